/*
 * Plays both sides of the phone shell: Playwright taps the screens, while small scripts sent
 * through double queue device answers, move transfers along and read back the recorded calls.
 * Order matters throughout. The double is installed before navigation, its services are set before
 * ready fires deviceready, and files, answers and the transfer mode are in place before the tap
 * that uses them. Upload outcomes are checked twice, in the page's dialogs and in the server's own
 * list through myReports, where a report is found by a title carrying the current time.
 */
import type { Page } from "@playwright/test";
import { expect, test, type TestServer } from "../fixtures.ts";
import { installPluginDouble, type DeviceAnswer, type DoubleFile, type PluginDouble } from "./pluginDouble.ts";
import { fillForm, attachButton, entries } from "../workLog/composer.ts";

// The client inside a hybrid-app web view, played by the plugin double: the
// start page carries no Token (the shell's token service knows the user),
// and every device service, dialog and upload goes through the plugins.

type Server = Omit<TestServer, "close">;

/**
 * These addresses are both the answers of the device and the keys of the double's file table, so
 * the two must match exactly.
 */
const PHOTO = "file:///storage/emulated/0/DCIM/Camera/IMG_0001.jpg";
/**
 * The space and the Chinese characters are deliberate test data: they change under encodeURI, for
 * instance the space to %20, so a missed encoding step shows up.
 */
const VIDEO = "file:///storage/emulated/0/Movies/巡店 录像.mp4";
const AUDIO = "file:///storage/emulated/0/Sounds/rec_01.amr";
const CLIP = "file:///storage/emulated/0/DCIM/Camera/VID_0002.mp4";

/**
 * The init script runs again in each new document, so services can only be set after goto has
 * created the page's double. That is still early enough, because the client asks for nothing until
 * ready is called.
 */
async function startInShell(page: Page, server: Server, login = "zhangwei"): Promise<void> {
  await page.addInitScript(installPluginDouble);
  await page.goto(`${server.url}/index.html`);
  await double(
    page,
    (d, token) => {
      d.services["Token/getToken"] = { ok: token };
      d.services["Location/getLocation"] = { ok: { longitude: 113.58, latitude: 22.27, address: "珠海香洲区", resultCode: 0 } };
    },
    server.user(login).token,
  );
}

/** Runs a script against the double inside the page; the script sees nothing of this file but its argument. */
function double<T, A = undefined>(page: Page, script: (d: PluginDouble, arg: A) => T, arg?: A): Promise<T> {
  // The function travels as source text and its argument as JSON, so closures are lost and an
  // omitted argument arrives as null. For example, a script reading d.transfers.length is
  // evaluated as that arrow function called with window.pluginDouble and null. The result must be
  // serialisable too.
  return page.evaluate<T>(`(${script.toString()})(window.pluginDouble, ${JSON.stringify(arg ?? null)})`);
}

/**
 * The first menu cell appears only after the token and menu requests have been answered, so
 * callers may tap the menu straight away.
 */
async function ready(page: Page): Promise<void> {
  await double(page, (d) => d.ready());
  await expect(page.locator("#tbody_menu .menu-cell").first()).toBeVisible();
}

async function composer(page: Page, server: Server): Promise<void> {
  await startInShell(page, server);
  await ready(page);
  await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]').click();
  await page.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
  await expect(page.locator("#workLogAdd")).toBeVisible();
}

const CONTENT = "门店巡查，附件见下。";

async function addFiles(page: Page, files: Record<string, DoubleFile>): Promise<void> {
  // Merges into the table: earlier files stay, and a repeated address replaces its entry.
  await double(page, (d, given) => Object.assign(d.files, given), files);
}

/**
 * The answer is queued before the tap because the double takes it from the queue at the moment of
 * the call; an empty queue would be reported as failure code 3. The camera queue serves 拍照 and 本地,
 * the capture queue 录音 and 视频. Waiting for one more entry keeps the count right for a following
 * call.
 */
async function attach(page: Page, label: string, answer: DeviceAnswer, queue: "camera" | "capture"): Promise<void> {
  const before = await entries(page).count();
  await double(page, (d, [q, a]) => d[q].push(a), [queue, answer] as const);
  await attachButton(page, label).tap();
  await expect(entries(page)).toHaveCount(before + 1);
}

/** Waits for the device dialog, checks it and answers it. */
async function answerDialog(
  page: Page,
  expected: { message: string | RegExp; title: string; buttons?: string[] },
  button = 1,
): Promise<void> {
  // Answered dialogs stay in the list, so the open one is the first not yet answered. With none
  // open the index is -1, which the poll below waits out.
  const find = () => double(page, (d) => d.dialogs.findIndex((dialog) => !dialog.answered));
  await expect.poll(find).toBeGreaterThanOrEqual(0);
  const index = await find();
  const dialog = await double(page, (d, i) => d.dialogs[i]!, index);
  // A plain string matches as a substring here, whereas the title must be equal.
  expect(dialog.message).toMatch(expected.message);
  expect(dialog.title).toBe(expected.title);
  if (expected.buttons) expect(dialog.buttons).toEqual(expected.buttons);
  // Buttons count from 1, so the default presses the first one, 确定 in the two-button questions,
  // and 2 would press 取消.
  await double(page, (d, [i, b]) => d.press(i, b), [index, button] as const);
}

/**
 * Gives one argument list per call, in call order. The double stores JSON copies, so later changes
 * to an options object do not show and undefined fields are gone.
 */
const calls = (page: Page, plugin: string) => double(page, (d, p) => d.calls.filter((c) => c.plugin === p).map((c) => c.args), plugin);

/**
 * Fetched from the test process rather than the page, so it shows what the server holds whatever
 * the client displays.
 */
async function myReports(server: Server, login: string): Promise<Array<{ id: number; title: string; files: Array<{ fileType: string }> }>> {
  const response = await fetch(`${server.url}/htmlapp/stom/workLog?pageSize=50&Token=${encodeURIComponent(server.user(login).token)}`);
  return ((await response.json()) as { data: Array<{ id: number; title: string; files: Array<{ fileType: string }> }> }).data;
}

/**
 * The network argument is the wording shown to the user, not the plugin's value: the double's
 * "wifi" reads WiFi and "4g" reads 4G网络.
 */
async function submitWithUpload(page: Page, network = "WiFi"): Promise<void> {
  await page.locator("#workLogAdd .screen-right").tap();
  await answerDialog(page, { message: `您当前网络是: ${network}! 是否上传文件?`, title: "提示:", buttons: ["确定", "取消"] });
}

test.describe("in a hybrid-app web view", () => {
  test("nothing is asked before deviceready; then the token and position services answer through the bridge", async ({ page, server }) => {
    const sent: string[] = [];
    // Attached before navigation so that the first entry really is the client's first request to
    // the server.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith("/htmlapp/")) sent.push(`${url.pathname}?Token=${url.searchParams.get("Token") ?? ""}`);
    });
    await startInShell(page, server, "wangjianguo");
    await expect(page.locator("#tbody_menu")).toHaveText("数据初始化中....");
    expect(await calls(page, "exec Token/getToken")).toEqual([]);

    await ready(page);
    // One call whose argument list holds a single empty object. The token service may be asked
    // several times, so only its lower bound is checked.
    expect(await calls(page, "exec Location/getLocation")).toEqual([[{}]]);
    expect((await calls(page, "exec Token/getToken")).length).toBeGreaterThan(0);
    // The granted menu of the user the token service named.
    expect(sent[0]).toBe(`/htmlapp/stom/menu/init?Token=${server.user("wangjianguo").token}`);
    await expect(page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]')).toBeVisible();
  });

  test("the back key goes back one screen per press, each after its delay", async ({ page, server }) => {
    await startInShell(page, server);
    await ready(page);
    await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]').click();
    await page.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
    await expect(page.locator("#workLogAdd")).toBeVisible();
    // Both presses happen in one script, so the second arrives before any timer of the first can
    // run. Each must still count: one leaves the composer, the other the work log.
    await double(page, (d) => {
      d.back();
      d.back();
    });
    // Nothing moves before the delay has run.
    expect(await page.locator("#workLogAdd").isVisible()).toBe(true);
    await expect(page.locator("#MOBILE_APP_WORK_LOG")).toBeHidden();
    await expect(page.locator("#menu")).toBeVisible();
  });

  test("the composer's four buttons ask the plugins with their options and add what they answer", async ({ page, server }) => {
    await composer(page, server);
    await addFiles(page, {
      [PHOTO]: { name: "IMG_0001.jpg", type: "image/jpeg", content: "photo" },
      [VIDEO]: { name: "巡店 录像.mp4", type: "video/mp4", content: "video" },
    });
    await attach(page, "拍照", { uri: PHOTO }, "camera");
    await attach(page, "本地", { uri: VIDEO }, "camera");
    // Neither recording is in the file table, so looking up its address fails with code 1. The
    // entry must be added all the same, from the captured file's own name and type.
    await attach(page, "录音", { files: [{ name: "rec_01.amr", fullPath: AUDIO, type: "audio/amr", size: 3 }] }, "capture");
    await attach(page, "视频", { files: [{ name: "VID_0002.mp4", fullPath: CLIP, type: "video/mp4", size: 3 }] }, "capture");

    // By the double's Camera table, destinationType 1 is a file address, encodingType 0 is JPEG,
    // sourceType 1 is the camera and 0 the photo library, and mediaType 2 admits all media.
    expect(await calls(page, "camera.getPicture")).toEqual([
      [{ quality: 50, destinationType: 1, encodingType: 0, sourceType: 1 }],
      [{ quality: 50, destinationType: 1, sourceType: 0, mediaType: 2 }],
    ]);
    expect(await calls(page, "capture.captureAudio")).toEqual([[{ limit: 1 }]]);
    expect(await calls(page, "capture.captureVideo")).toEqual([[{ limit: 1 }]]);
    // Camera results for their MIME type, recordings for an address the preview can load.
    expect(await calls(page, "resolveLocalFileSystemURL")).toEqual([[PHOTO], [VIDEO], [AUDIO], [CLIP]]);
    await expect(entries(page).locator(".workLog-media-name")).toHaveText(["IMG_0001.jpg", "巡店 录像.mp4", "rec_01.amr", "VID_0002.mp4"]);

    // A cancelled recording adds nothing and says nothing.
    await double(page, (d) => d.capture.push({ fail: { code: 3 } }));
    // The attach helper cannot be used, since it waits for a new entry. Waiting for the second
    // captureAudio call proves the tap got through before the unchanged count is checked.
    await attachButton(page, "录音").tap();
    await expect.poll(async () => (await calls(page, "capture.captureAudio")).length).toBe(2);
    await expect(entries(page)).toHaveCount(4);
    expect(await double(page, (d) => d.dialogs.length)).toBe(0);
  });

  test("upload with progress: the network question, the plugin's options, progress rows, then the report with its file", async ({
    page,
    server,
  }) => {
    await composer(page, server);
    const title = `插件上传 ${Date.now()}`;
    await fillForm(page, title, CONTENT);
    await addFiles(page, { [VIDEO]: { name: "巡店 录像.mp4", type: "video/mp4", content: "v".repeat(4096) } });
    await attach(page, "本地", { uri: VIDEO }, "camera");
    // The mode is read when upload is called, so it has to be "hold" before the form is submitted;
    // otherwise the file would leave at once and the waiting row could not be observed.
    await double(page, (d) => {
      d.transferMode = "hold";
      d.network = "4g";
    });

    await submitWithUpload(page, "4G网络");
    await expect.poll(() => double(page, (d) => d.transfers.length)).toBe(1);
    const [transfer] = await double(page, (d) => d.transfers);
    // The report already exists while its file is held back, because the upload needs its id as
    // workId.
    const [report] = (await myReports(server, "zhangwei")).filter((r) => r.title === title);
    // Address and file name are expected percent-encoded. The comparison is partial, so the
    // transfer's aborted and over flags are left out.
    expect(transfer).toMatchObject({
      source: encodeURI(VIDEO),
      server: `${server.url}/htmlapp/stom/workLog/upload`,
      options: {
        fileKey: "file",
        fileName: encodeURI("巡店 录像.mp4"),
        mimeType: "video/mp4",
        params: { Token: server.user("zhangwei").token, workId: String(report!.id) },
      },
    });

    const row = page.locator("#pro_mask .workLog-progress-row").first();
    await expect(row.locator(".workLog-progress-name")).toHaveText("巡店 录像.mp4");
    await expect(row.locator(".workLog-progress-text")).toHaveText("等待中...");
    // Made-up sizes, unrelated to the 4096-byte file: 524288 of 2097152 bytes is 0.50M of 2.00M,
    // or 25%.
    await double(page, (d) => d.progress(0, 512 * 1024, 2 * 1024 * 1024));
    await expect(row.locator(".workLog-progress-text")).toHaveText("0.50M/2.00M 25%");

    // Releases the held transfer as a real POST to the test server, so the success dialog depends
    // on the server accepting the file.
    await double(page, (d) => d.send(0));
    await answerDialog(page, { message: "工作上报提交成功!", title: "提示:" });
    await expect(page.locator("#MOBILE_APP_WORK_LOG")).toBeVisible();
    const [stored] = (await myReports(server, "zhangwei")).filter((r) => r.title === title);
    expect(stored!.files.map((f) => f.fileType)).toEqual(["MP4"]);
  });

  test("cancel confirmed: the transfer is aborted, 取消成功!, and the report is rolled back", async ({ page, server }) => {
    await composer(page, server);
    const title = `插件取消 ${Date.now()}`;
    await fillForm(page, title, CONTENT);
    await addFiles(page, { [PHOTO]: { name: "IMG_0001.jpg", type: "image/jpeg", content: "photo" } });
    await attach(page, "拍照", { uri: PHOTO }, "camera");
    await double(page, (d) => (d.transferMode = "hold"));

    await submitWithUpload(page);
    await expect.poll(() => double(page, (d) => d.transfers.length)).toBe(1);
    await page.locator("#pro_bar").tap();
    await answerDialog(page, { message: "你确定取消当前操作吗?", title: "警告:", buttons: ["确定", "取消"] });
    // The plugin's own abort report is not taken for an upload failure: the next dialog is the outcome.
    await answerDialog(page, { message: "取消成功!", title: "提示:" });
    expect(await double(page, (d) => d.transfers[0]!.aborted)).toBe(true);
    await expect(page.locator("#pro_mask")).toHaveCount(0);
    // The form keeps its content after a cancel, so the user can submit again.
    await expect(page.locator("#workLog_title")).toHaveValue(title);
    // Read once without polling: the rollback must be complete by the time the success message
    // appears.
    expect((await myReports(server, "zhangwei")).filter((r) => r.title === title)).toEqual([]);
  });

  // The codes are those of the double's FileTransferError table; its code 4, abort, is what the
  // cancel test above goes through.
  for (const [code, text] of [
    [1, "文件未找到"],
    [2, "无效的URL"],
    [3, "连接错误"],
  ] as const) {
    test(`a transfer failure of code ${code} shows ${text} and rolls the report back`, async ({ page, server }) => {
      await composer(page, server);
      const title = `插件失败 ${code} ${Date.now()}`;
      await fillForm(page, title, CONTENT);
      await addFiles(page, { [PHOTO]: { name: "IMG_0001.jpg", type: "image/jpeg", content: "photo" } });
      await attach(page, "拍照", { uri: PHOTO }, "camera");
      await double(page, (d) => (d.transferMode = "hold"));
      await submitWithUpload(page);
      await expect.poll(() => double(page, (d) => d.transfers.length)).toBe(1);
      // Ends the held transfer with the given code without sending a request, so the server never
      // receives the file.
      await double(page, (d, c) => d.fail(0, c), code);
      await answerDialog(page, { message: text, title: "提示:" });
      await expect(page.locator("#pro_mask")).toHaveCount(0);
      // Polled, because the rollback may still be under way when the error dialog is answered.
      await expect.poll(async () => (await myReports(server, "zhangwei")).filter((r) => r.title === title)).toEqual([]);
      await expect(entries(page)).toHaveCount(1);
    });
  }
});
