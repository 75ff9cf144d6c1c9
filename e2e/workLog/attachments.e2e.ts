/*
 * Drives the report form in a phone-like Chromium page, from choosing or recording attachments to
 * what the server holds afterwards. A test opens the form with composer(), adds entries through
 * choose() or the recorder, submits, and works through the dialogs with answer(). What the page
 * claims is then checked from outside it: myReports() asks the server over HTTP from the test
 * process, and storedFiles() counts what lies in its files folder. Order matters throughout:
 * listeners and routes are set before the tap that triggers them, and throttling is switched on
 * before submitting.
 */
import { closeSync, ftruncateSync, mkdirSync, openSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { chromiumArgs, chromiumPath, phone } from "../chromium.ts";
import { expect, openHome, test, watchPolicy, type TestServer } from "../fixtures.ts";
import { fillForm, attachButton, entries } from "./composer.ts";

// Attachments end to end: real files through the browser's file chooser, the
// in-page recorder on Chromium's fake devices, uploads over a throttled link
// to the reference back-end, cancel and rollback.

type Server = Omit<TestServer, "close">;

// The two fake-media flags let the recorder run without a camera, a microphone or a permission
// prompt. They are added to chromiumArgs, because the args given here would otherwise replace the
// shared ones.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
  },
});

/**
 * Opens a new context for the login and returns its page with the empty report form showing. Each
 * call is a separate session, so one test can hold an author and a reviewer side by side.
 */
async function composer(browser: Browser, server: Server, login = "zhangwei"): Promise<Page> {
  const context = await browser.newContext({ ...phone, permissions: ["camera", "microphone"] });
  await watchPolicy(context);
  const page = await context.newPage();
  await openHome(page, server, login);
  await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]').click();
  await page.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
  await expect(page.locator("#workLogAdd")).toBeVisible();
  return page;
}

const CONTENT = "巡查蓝湾超市2号门店，照片和视频见附件。";

/** Taps a button that opens the file chooser and picks the files. */
async function choose(page: Page, label: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The entry appears some time after the file is handed over, so the helper returns only once the
  // list has grown by exactly one. Calls made in a row therefore keep the order of the files.
  const before = await entries(page).count();
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await attachButton(page, label).tap();
  await (await chooser).setFiles(file);
  await expect(entries(page)).toHaveCount(before + 1);
}

/**
 * Matches the dialog by its exact title, so "提示" and "提示:" are different dialogs here. It returns
 * only when no dialog of that title is left, so it does not suit an alert that is followed at once
 * by another with the same title; such places tap the button themselves.
 */
async function answer(page: Page, title: string, message: string | RegExp, button = "确定"): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title, exact: true });
  await expect(dialog).toContainText(message);
  await dialog.getByRole("button", { name: button }).tap();
  await expect(dialog).toHaveCount(0);
}

/** Uploads leave the page at this many bytes a second, so that progress can be watched. */
async function throttleUploads(context: BrowserContext, page: Page, bytesPerSecond: number): Promise<void> {
  // The DevTools session belongs to this one page: pages opened later and the test's own fetch
  // calls keep their full speed. A throughput of -1 leaves downloads unthrottled.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

/** A noisy picture: PNG keeps every pixel, so it is far larger than a JPEG of it. */
async function noisyPng(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs inside the page and cannot see the test's variables, so the size travels as
  // an argument, and the picture comes back as base64 text because the result must be
  // serializable.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w!;
      canvas.height = h!;
      const context = canvas.getContext("2d")!;
      const image = context.createImageData(w!, h!);
      // A fixed seed gives the same picture on every run, so size comparisons do not vary by
      // chance. The mask in the loop keeps the seed within 31 bits and never negative.
      let seed = 7;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        // i / 4 is the pixel's index, so red follows the column, cut to a byte: at width 1200,
        // pixel 1500 is in column 300 and gets 300 & 255 = 44. Green and blue come from the seed.
        image.data[i] = ((i / 4) % w!) & 0xff;
        image.data[i + 1] = seed & 0xff;
        image.data[i + 2] = (seed >> 8) & 0xff;
        image.data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      // A data URL is a header, a comma and the payload; only the base64 after the comma is kept.
      return canvas.toDataURL("image/png").split(",")[1]!;
    },
    [width, height],
  );
  return Buffer.from(base64, "base64");
}

interface ListedFile {
  fileId: string;
  fileType: string;
}

/**
 * Asks the server directly with the user's token, so neither the page's throttling nor its routes
 * affect the answer. It requests one page of 50, and a report beyond that would not be found.
 */
async function myReports(server: Server, login: string): Promise<Array<{ id: number; title: string; files: ListedFile[] }>> {
  const response = await fetch(`${server.url}/htmlapp/stom/workLog?pageSize=50&Token=${encodeURIComponent(server.user(login).token)}`);
  return ((await response.json()) as { data: Array<{ id: number; title: string; files: ListedFile[] }> }).data;
}

/**
 * Only the number of files is read, so callers compare it with a count taken just before
 * submitting; files already in the folder do not disturb the check.
 */
const storedFiles = (server: Server) => readdirSync(server.filesDir).length;

test.describe("attachments", () => {
  test("a large PNG photo arrives as a smaller JPEG; the list shows it and loads it from the file service", async ({ browser, server }) => {
    const page = await composer(browser, server);
    // The timestamp makes the title unique, so the report can be picked out from others of the
    // same user.
    const title = `门店照片 ${Date.now()}`;
    await fillForm(page, title, CONTENT);
    const png = await noisyPng(page, 1200, 900);
    await choose(page, "拍照", { name: "shelf.png", mimeType: "image/png", buffer: png });
    const entry = entries(page).first();
    // The name already ends in .jpg before anything is submitted: the conversion happens when the
    // picture is added, not on upload.
    await expect(entry.locator(".workLog-media-name")).toHaveText("shelf.jpg");
    await expect(entry.locator("img")).toHaveAttribute("id", /^img_\d+$/);
    await expect(entry.locator(".workLog-close-btn")).toBeVisible();

    await page.locator("#workLogAdd .screen-right").tap();
    // The pattern leaves the network's name open, since it depends on the machine running the
    // test.
    await answer(page, "提示:", /您当前网络是: .+! 是否上传文件\?/);
    await answer(page, "提示:", "工作上报提交成功!");
    await expect(page.locator("#MOBILE_APP_WORK_LOG")).toBeVisible();
    await expect(page.locator("#workLogTab .workLog-tab--selected")).toHaveText("我的");

    const [report] = (await myReports(server, "zhangwei")).filter((r) => r.title === title);
    expect(report!.files.map((f) => f.fileType)).toEqual(["JPG"]);
    const served = await fetch(`${server.url}/fileservice?id=${report!.files[0]!.fileId}`);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    const jpeg = Buffer.from(await served.arrayBuffer());
    // ffd8ff are the bytes a JPEG starts with, so the content itself is checked and not only the
    // header that names its type.
    expect(jpeg.subarray(0, 3).toString("hex")).toBe("ffd8ff");
    expect(jpeg.length).toBeLessThan(png.length / 2);

    const listed = page.locator("#workLogList .workLog-item", { hasText: title }).locator("img").first();
    await listed.scrollIntoViewIfNeeded();
    // Gives false until the picture has loaded, then its real width. 1200 is the width of the PNG
    // that was chosen, so the conversion did not shrink it.
    await expect.poll(() => listed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1200);
    // The composer was emptied after the upload.
    await page.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
    await expect(entries(page)).toHaveCount(0);
    await expect(page.locator("#workLog_title")).toHaveValue("");
  });

  test("three files go up one after the other with visible progress; the reviewer sees them", async ({ browser, server }) => {
    // Uploads are throttled so that progress can be seen; a busy machine needs more than the default time.
    test.slow();
    const page = await composer(browser, server);
    const title = `巡店三件 ${Date.now()}`;
    await fillForm(page, title, CONTENT);
    // Filler of a given size: these files need a name, a type and a length, not playable or
    // readable content.
    const bulk = (n: number) => Buffer.alloc(n, 0x41);
    await choose(page, "拍照", { name: "front.png", mimeType: "image/png", buffer: await noisyPng(page, 500, 400) });
    await choose(page, "本地", { name: "巡店.mp4", mimeType: "video/mp4", buffer: bulk(300 * 1024) });
    await choose(page, "本地", { name: "报价单.pdf", mimeType: "application/pdf", buffer: bulk(300 * 1024) });
    await expect(entries(page).nth(2).locator(".workLog-media-name")).toHaveCount(0);
    // At 256 KB a second each 300 KB file takes a little over a second, long enough to catch the
    // middle one under way. Throttling starts only now, after the files have been chosen.
    await throttleUploads(page.context(), page, 256 * 1024);

    await page.locator("#workLogAdd .screen-right").tap();
    await answer(page, "提示:", "是否上传文件?");
    const rows = page.locator("#pro_mask .workLog-progress-row");
    // The rows stand in the order of choosing, which is also the order of upload that the next
    // checks rely on.
    await expect(rows.locator(".workLog-progress-name")).toHaveText(["front.jpg", "巡店.mp4", "报价单.pdf"]);
    // While the video goes up the photo is done and the PDF still waits.
    await expect(rows.nth(1).locator(".workLog-progress-text")).toHaveText(/^\d+\.\d{2}K\/\d+\.\d{2}K \d+%$/);
    await expect(rows.nth(0).locator(".workLog-progress-text")).toHaveText("100%");
    await expect(rows.nth(2).locator(".workLog-progress-text")).toHaveText("等待中...");
    await answer(page, "提示:", "工作上报提交成功!");
    await expect(page.locator("#MOBILE_APP_WORK_LOG")).toBeVisible();

    const [report] = (await myReports(server, "zhangwei")).filter((r) => r.title === title);
    expect(report!.files.map((f) => f.fileType)).toEqual(["JPG", "MP4", "PDF"]);

    // composer() leaves the reviewer in a form of his own, hence the step back to the list before
    // the tab is tapped.
    const reviewer = await composer(browser, server, "wangjianguo");
    await reviewer.locator("#workLogAdd .screen-back").tap();
    await reviewer.locator("#workLogTab .workLog-tab", { hasText: "待审核" }).locator(".workLog-tab__label").tap();
    const seen = reviewer.locator("#workLogList .workLog-item", { hasText: title });
    // The PDF counts too: each of the three files is shown by an img or a video element.
    await expect(seen.locator("img, video")).toHaveCount(3);
  });

  test("cancel confirmed mid-upload: 取消成功!, the composer as it was, no report and no stored file", async ({ browser, server }) => {
    // Uploads are throttled so that progress can be seen; a busy machine needs more than the default time.
    test.slow();
    const page = await composer(browser, server);
    const title = `取消上传 ${Date.now()}`;
    await fillForm(page, title, CONTENT);
    // 2 MB at 128 KB a second takes about 16 seconds, which leaves time to open the cancel
    // question and confirm it while this first file is still going up.
    await choose(page, "本地", { name: "大视频.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(2 * 1024 * 1024, 0x42) });
    await choose(page, "本地", { name: "第二个.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(1024, 0x43) });
    const before = storedFiles(server);
    await throttleUploads(page.context(), page, 128 * 1024);

    await page.locator("#workLogAdd .screen-right").tap();
    await answer(page, "提示:", "是否上传文件?");
    // Waits for a progress text in megabytes, so the cancel falls into a running upload and not
    // before its start.
    await expect(page.locator("#pro_mask .workLog-progress-text").first()).toHaveText(/M \d+%$/);
    await page.locator("#pro_bar").tap();
    await answer(page, "警告:", "你确定取消当前操作吗?");
    await answer(page, "提示:", "取消成功!");
    await expect(page.locator("#pro_mask")).toHaveCount(0);
    await expect(entries(page)).toHaveCount(2);
    await expect(page.locator("#workLog_title")).toHaveValue(title);
    expect((await myReports(server, "zhangwei")).filter((r) => r.title === title)).toEqual([]);
    // Polled, because the folder may reach its old count slightly after the page reports the
    // cancel.
    await expect.poll(() => storedFiles(server)).toBe(before);
  });

  test("a refused upload shows 连接错误 and rolls back; the refused rollback is told, and the report keeps its files", async ({
    browser,
    server,
  }) => {
    const page = await composer(browser, server);
    // Point the upload at a report of his that was reviewed already: the server must refuse it.
    const reviewed = (await myReports(server, "zhangwei")).find((r) => r.title === "工作日志：新客户开发")!;
    await page.route("**/htmlapp/stom/workLog", async (route) => {
      // Only the creating POST is answered by the test; other methods go on to the server. The
      // pattern ends at workLog, so the rollback request is not caught and gets the server's real
      // answer.
      if (route.request().method() !== "POST") return route.continue();
      // The made-up success hands the page the id of the reviewed report as if it had just been
      // created, and the page goes on to upload to that id.
      await route.fulfill({ json: { result: "SUCCESS", message: "工作上报提交成功!", reservedField1: reviewed.id } });
    });
    // Registered before submitting, because the page sends the rollback by itself once the upload
    // fails. It is awaited further down, where its workId is read from the form-encoded body.
    const rollback = page.waitForRequest((r) => r.url().endsWith("/htmlapp/stom/workLog/rollback"));
    await fillForm(page, `被拒上传 ${Date.now()}`, CONTENT);
    await choose(page, "本地", { name: "a.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") });
    const before = storedFiles(server);
    await page.locator("#workLogAdd .screen-right").tap();
    await answer(page, "提示:", "是否上传文件?");
    // The rollback is refused as well, and the user reads why in the next alert of the same title.
    const notice = page.getByRole("dialog", { name: "提示:", exact: true });
    // answer() would wait here for the title to vanish, while the next alert carries the same one;
    // so this alert is read and closed by hand.
    await expect(notice).toContainText("连接错误");
    await notice.getByRole("button", { name: "确定" }).tap();
    await answer(page, "提示:", "该工作上报已审核，不能撤销!");
    expect(new URLSearchParams((await rollback).postData() ?? "").get("workId")).toBe(String(reviewed.id));
    await expect(page.locator("#pro_mask")).toHaveCount(0);
    await expect(entries(page)).toHaveCount(1);
    expect(storedFiles(server)).toBe(before);
    const still = (await myReports(server, "zhangwei")).find((r) => r.id === reviewed.id);
    // Compared with the list read at the start: neither the refused upload nor the refused
    // rollback changed the report's files.
    expect(still?.files).toEqual(reviewed.files);
  });

  test("录音 and 视频 record in the page on the fake devices; a sixth entry is refused", async ({ browser, server }) => {
    const page = await composer(browser, server);
    // Button label and dialog title differ for video (视频 opens 录像) and are the same for sound. The
    // order also fixes the entries: video first, sound second.
    for (const [label, title] of [
      ["视频", "录像"],
      ["录音", "录音"],
    ] as const) {
      await attachButton(page, label).tap();
      const recorder = page.getByRole("dialog", { name: title, exact: true });
      // Waiting for the first second on the timer ensures that there is something recorded before
      // the stop.
      await expect(recorder.getByRole("timer")).toHaveText("00:01");
      // videoWidth stays 0 until the preview has picture data, so a value above 0 shows that the
      // camera stream reached the element.
      if (label === "视频")
        await expect.poll(() => recorder.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
      await recorder.getByRole("button", { name: "停止" }).tap();
      await expect(recorder).toHaveCount(0);
    }
    // The video as a player, the sound as audio: its icon and its name.
    await expect(entries(page).locator("video")).toHaveCount(1);
    await expect(entries(page).nth(1).locator("img.workLog-media-audio")).toHaveAttribute("src", "image/icon_audio.svg");
    await expect(entries(page).locator(".workLog-media-name")).toHaveText([/^视频_\d{8}_\d{6}\.mp4$/, /^录音_\d{8}_\d{6}\.m4a$/]);
    await expect(entries(page).locator("video").first()).toHaveAttribute("id", /^vedio_\d+$/);
    await expect(entries(page).nth(1).locator("[data-url-value]")).toHaveAttribute("id", /^vedio_\d+$/);

    // A recording cancelled adds nothing.
    await attachButton(page, "录音").tap();
    await page.getByRole("dialog", { name: "录音" }).getByRole("button", { name: "取消" }).tap();
    await expect(entries(page)).toHaveCount(2);

    // Two recordings and three PDFs make five entries, the most the form takes. The next tap uses
    // no choose(), since an alert is expected in place of a file chooser.
    for (let n = 0; n < 3; n++) await choose(page, "本地", { name: `p${n}.pdf`, mimeType: "application/pdf", buffer: Buffer.from("%PDF") });
    await attachButton(page, "拍照").tap();
    await answer(page, "提示", "已达文件上传数目上限!");
    // Closing the second entry frees a place and keeps the others in order.
    const names = await entries(page)
      .locator("[data-url-value]")
      .evaluateAll((els) => els.map((e) => e.id));
    // With five entries, closing index 1 must leave the ids of 0, 2, 3 and 4: the remaining
    // entries are neither reordered nor renumbered.
    await entries(page).nth(1).locator(".workLog-close-btn").tap();
    await expect
      .poll(() =>
        entries(page)
          .locator("[data-url-value]")
          .evaluateAll((els) => els.map((e) => e.id)),
      )
      .toEqual([names[0], names[2], names[3], names[4]]);
  });

  test("the back key on 是否上传文件? is not yet: nothing is filed, the composer keeps everything; only 取消 files without the files", async ({
    browser,
    server,
  }) => {
    const page = await composer(browser, server);
    // Collects every POST that would create a report. The pathname is compared whole, so uploads
    // and rollbacks under longer paths are not counted.
    const creations: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/htmlapp/stom/workLog") creations.push(r.url());
    });
    const title = `再想想 ${Date.now()}`;
    await fillForm(page, title, CONTENT);
    await choose(page, "本地", { name: "a.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") });
    const question = page.getByRole("dialog", { name: "提示:", exact: true });
    // Both ways of dismissing the question are tried on the same form, so the second round also
    // shows that it can be submitted again after the first.
    for (const back of [() => page.goBack(), () => page.keyboard.press("Escape")]) {
      await page.locator("#workLogAdd .screen-right").tap();
      await expect(question).toContainText("是否上传文件?");
      await back();
      await expect(question).toHaveCount(0);
      // That nothing is sent cannot be waited for, so a fixed pause gives a late request time to
      // appear before the list is checked.
      await page.waitForTimeout(700);
      await expect(page.locator("#workLogAdd")).toBeVisible();
      await expect(page.locator("#workLog_title")).toHaveValue(title);
      await expect(entries(page)).toHaveCount(1);
      expect(creations).toEqual([]);
    }
    await page.locator("#workLogAdd .screen-right").tap();
    // The success alert shares the question's title: tap 取消 and read on.
    await expect(question).toContainText("是否上传文件?");
    await question.getByRole("button", { name: "取消" }).tap();
    await answer(page, "提示:", "工作上报提交成功!");
    // One creation over all three submits: the two dismissed questions added none.
    expect(creations).toHaveLength(1);
  });

  test("the upload overlay takes the content area: nothing of it over the header, no control of the form beside it", async ({
    browser,
    server,
  }) => {
    test.slow();
    const page = await composer(browser, server);
    await fillForm(page, `叠放 ${Date.now()}`, CONTENT);
    // The big file goes first: 1 MB at 64 KB a second takes about 16 seconds, so the overlay stays
    // up while the boxes are measured.
    await choose(page, "本地", { name: "季度报告.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(1024 * 1024, 0x41) });
    await choose(page, "本地", { name: "门店视频.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(64 * 1024, 0x42) });
    await throttleUploads(page.context(), page, 64 * 1024);
    await page.locator("#workLogAdd .screen-right").tap();
    await answer(page, "提示:", "是否上传文件?");
    const rows = page.locator("#pro_mask .workLog-progress-row");
    await expect(rows.first().locator(".workLog-progress-text")).toHaveText(/[KM] \d+%$/);
    await page.screenshot({ path: test.info().outputPath("upload-overlay-360.png") });

    const header = (await page.locator("#workLogAdd .screen-header").boundingBox())!;
    // The rows come first and the close control last, which is why at(-1) picks it out below. Both
    // kinds of box are measured from the viewport, so they can be compared.
    const boxes = [
      ...(await rows.evaluateAll((all) => all.map((row) => row.getBoundingClientRect().toJSON() as DOMRect))),
      (await page.locator("#pro_bar").boundingBox())!,
    ];
    // True when one box ends where the other begins or before, on either axis. Touching edges
    // count as apart: a header from 0 to 48 and a row starting at 48 do not overlap.
    const apart = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
    for (const box of boxes) expect(apart(box, header)).toBe(true);
    // The close control stands clear of the rows, and no field or button of the form shows beside them.
    expect(apart(boxes.at(-1)!, boxes[0]!)).toBe(true);
    await expect(
      page.locator("#workLogAdd form input:visible, #workLogAdd form textarea:visible, #workLogAdd form button:visible"),
    ).toHaveCount(0);
    // The header waits: its controls do not leave or submit mid-upload.
    expect(await page.locator("#workLogAdd .screen-header").evaluate((el) => (el as HTMLElement).inert)).toBe(true);

    await page.locator("#pro_bar").tap();
    await answer(page, "警告:", "你确定取消当前操作吗?");
    await answer(page, "提示:", "取消成功!");
    await expect(page.locator("#workLog_title")).toBeVisible();
    await expect(entries(page)).toHaveCount(2);
    // The header must come back to life after the cancel, or the user could neither leave the form
    // nor submit again.
    expect(await page.locator("#workLogAdd .screen-header").evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  });

  test("a double tap on 录音 opens one recorder", async ({ browser, server }) => {
    const page = await composer(browser, server);
    await attachButton(page, "录音").dblclick();
    // A third try while the recorder is opening. force skips Playwright's checks that the button
    // can be reached, and a failed tap is ignored, because the dialog may already cover it; only
    // the number of recorders counts.
    await attachButton(page, "录音")
      .tap({ force: true })
      .catch(() => {});
    const recorder = page.getByRole("dialog", { name: "录音", exact: true });
    await expect(recorder.getByRole("timer")).toHaveText("00:01");
    await expect(page.locator("#web_recorder")).toHaveCount(1);
    await expect(recorder.locator("svg")).toBeVisible();
    await recorder.getByRole("button", { name: "停止" }).tap();
    await expect(entries(page)).toHaveCount(1);
  });

  test("a file over the server's upload limit is refused before any request, with the limit in the message", async ({
    browser,
    server,
  }) => {
    const page = await composer(browser, server);
    // Records every POST from the page, whatever its path, so the empty list at the end also rules
    // out a report created without its file.
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST") sent.push(new URL(r.url()).pathname);
    });
    await fillForm(page, `超大附件 ${Date.now()}`, CONTENT);
    const big = join(test.info().outputDir, "大视频.mp4");
    mkdirSync(test.info().outputDir, { recursive: true });
    // Sparse: 60 MB on the page, hardly any on the disk.
    const fd = openSync(big, "w");
    ftruncateSync(fd, 60 * 1024 * 1024);
    closeSync(fd);
    // The file is given by its path and not through choose(), which passes a buffer: Playwright
    // does not accept buffers over 50 MB.
    const chooser = page.waitForEvent("filechooser");
    await attachButton(page, "本地").tap();
    await (await chooser).setFiles(big);
    await expect(entries(page)).toHaveCount(1);
    await page.locator("#workLogAdd .screen-right").tap();
    await answer(page, "提示:", "附件“大视频.mp4”有60MB，超过了单个附件50MB的上限，请删除后再提交!");
    expect(sent).toEqual([]);
    await expect(page.locator("#workLogAdd")).toBeVisible();
    await expect(entries(page)).toHaveCount(1);
  });

  test("a picture that cannot be shown gets a neutral placeholder", async ({ browser, server }) => {
    const page = await composer(browser, server);
    // Name and type say JPEG but the bytes are plain text, so the browser cannot decode it. The
    // entry is still added, with the placeholder as its picture.
    await choose(page, "本地", { name: "坏图.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture") });
    const picture = entries(page).first().locator("img");
    await expect(picture).toHaveAttribute("src", "image/icon_image_missing.svg");
    // A width above 0 shows that the placeholder itself loaded; the src alone would also match if
    // that image were missing.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(entries(page).first().locator(".workLog-close-btn")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("attachments-360.png") });
  });
});
