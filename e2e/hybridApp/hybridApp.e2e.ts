import type { Dialog, Page, Route } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../chromium.ts";
import { expect, test as base } from "../fixtures.ts";
import { startTestServer, type TestServer } from "../testServer.ts";
import { buildHybridApp, type HybridApp } from "./buildHybridApp.ts";
import { fillForm, attachButton, entries } from "../workLog/composer.ts";

// The client packaged as a hybrid app and run in the framework's own browser
// platform with the published plugins: the runtime's cordova.js, its exec
// bridge and deviceready, the browser camera on Chromium's fake camera, the
// file plugin's file system, the real FileTransfer, network information and
// the dialogs plugin (the page's alert and confirm). The shell's token and
// position come from the project's test plugin (testShellPlugin/). The page
// is served from the back-end's own origin, as the runtime's www.

type Server = Omit<TestServer, "close">;

interface ShellSettings {
  token?: string;
  location?: Record<string, unknown>;
  without?: string[];
}

const test = base.extend<{ server: Server; shellSettings: ShellSettings }, { hybridApp: HybridApp }>({
  hybridApp: [
    // Playwright reads a fixture's dependencies from its first parameter; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await buildHybridApp();
      await use(app);
      app.remove();
    },
    { scope: "worker", timeout: 120_000 },
  ],
  shellSettings: [{}, { option: true }],
  server: async ({ hybridApp }, use) => {
    const server = await startTestServer({ pagesDir: hybridApp.www });
    await use(server);
    await server.close();
  },
});

// One build for the file: its tests run one after another in one worker.
test.describe.configure({ mode: "default" });
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
  },
  permissions: ["camera"],
});

const OFFICE = { longitude: 113.58, latitude: 22.27, address: "珠海香洲区", resultCode: 0 };

/** The page's alert and confirm, which the browser platform's dialogs plugin uses, in the order they open. */
function watchDialogs(page: Page): { next(message: string | RegExp, accept?: boolean): Promise<Dialog> } {
  const open: Dialog[] = [];
  page.on("dialog", (dialog) => open.push(dialog));
  return {
    async next(message, accept = true) {
      await expect.poll(() => open.length, { message: `a dialog ${String(message)}` }).toBeGreaterThan(0);
      const dialog = open.shift()!;
      expect(dialog.message()).toMatch(message);
      await (accept ? dialog.accept() : dialog.dismiss());
      return dialog;
    },
  };
}

async function start(page: Page, server: Server, settings: ShellSettings, query = ""): Promise<ReturnType<typeof watchDialogs>> {
  await page.addInitScript((given) => {
    (window as unknown as { fieldOfficeTestShell: unknown }).fieldOfficeTestShell = given;
  }, settings);
  const dialogs = watchDialogs(page);
  await page.goto(`${server.url}/index.html${query}`);
  return dialogs;
}

async function composer(page: Page, server: Server): Promise<ReturnType<typeof watchDialogs>> {
  const dialogs = await start(page, server, { token: server.user("zhangwei").token, location: OFFICE });
  await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]').click();
  await page.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
  await expect(page.locator("#workLogAdd")).toBeVisible();
  return dialogs;
}

const CONTENT = "门店巡查，照片见附件。";

/** "拍照": the browser camera shows the fake camera's picture and a capture button. */
async function takePhoto(page: Page): Promise<void> {
  const before = await entries(page).count();
  await attachButton(page, "拍照").tap();
  const camera = page.locator(".cordova-camera-capture");
  await expect(camera.locator("video")).toBeVisible();
  await expect.poll(() => camera.locator("video").evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(2);
  await camera.getByRole("button", { name: "Capture!" }).click();
  await expect(entries(page)).toHaveCount(before + 1);
}

/** "本地": the browser camera's library is a file input it adds to the page. */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await attachButton(page, "本地").tap();
  await page.locator("input.cordova-camera-select").setInputFiles(file);
}

const PDF = {
  name: "巡店 报告.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.4\n%\u00e2\u00e3\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n"),
};
// A byte pattern that does not compress: the upload takes long enough to report progress.
const bigVideo = () => ({
  name: "巡店.mp4",
  mimeType: "video/mp4",
  buffer: Buffer.concat([Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]), Buffer.alloc(3 * 1024 * 1024, 7)]),
});

async function myReports(server: Server, title: string): Promise<Array<{ id: number; title: string; files: Array<{ fileType: string }> }>> {
  const token = encodeURIComponent(server.user("zhangwei").token);
  const response = await fetch(`${server.url}/htmlapp/stom/workLog?pageSize=50&Token=${token}`);
  const reports = ((await response.json()) as { data: Array<{ id: number; title: string; files: Array<{ fileType: string }> }> }).data;
  return reports.filter((report) => report.title === title);
}

/** Holds each upload until the test lets it go on, or answers or breaks it. */
function holdUploads(page: Page): Promise<Route>[] {
  const held: Array<(route: Route) => void> = [];
  const routes: Promise<Route>[] = [];
  for (let i = 0; i < 5; i++) routes.push(new Promise<Route>((resolve) => held.push(resolve)));
  let count = 0;
  void page.route("**/htmlapp/stom/workLog/upload", (route) => held[count++]?.(route));
  return routes;
}

test("starts as a hybrid app: the token from the shell's plugin after deviceready, then the menu", async ({ page, server }) => {
  const sent: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/htmlapp/")) sent.push(`${url.pathname}?Token=${url.searchParams.get("Token") ?? ""}`);
  });
  await start(page, server, { token: server.user("wangjianguo").token, location: OFFICE });
  await expect(page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]')).toBeVisible();
  expect(sent[0]).toBe(`/htmlapp/stom/menu/init?Token=${server.user("wangjianguo").token}`);
  // The runtime and its plugins are the published ones, not a stand-in.
  expect(await page.evaluate(() => (window as unknown as { cordova: { platformId: string } }).cordova.platformId)).toBe("browser");
});

test("without the shell's plugins the runtime says Missing Command Error: no token, and the fixed position for a new mark", async ({
  page,
  server,
}) => {
  await start(page, server, { without: ["Token", "Location"] });
  // The menu request carries the empty token: the server's answer is the sign-in failure.
  await expect(page.locator(".popup-box--message").last()).toContainText("登录已失效");
  await expect(page.locator("#tbody_menu")).toHaveText("数据初始化中....");

  // With the token in the start address, the missing position service gives the fixed record, a valid position.
  const other = await page.context().newPage();
  await start(other, server, { without: ["Location"] }, `?Token=${encodeURIComponent(server.user("zhangwei").token)}`);
  await other.locator("#tbody_menu").getByRole("button", { name: "标注信息", exact: true }).click();
  await other.getByRole("button", { name: "新建标注" }).click();
  await other.getByRole("button", { name: "定位" }).click();
  await expect(other.locator(".popup-overlay")).toHaveCount(0);
  await other.locator("#MOBILE_APP_POIADD").getByRole("button", { name: "提交" }).click();
  await expect(other.getByRole("dialog", { name: "新建POI" }).locator("#poi_address")).toHaveValue("珠海香洲区凤凰北 ");
});

test("the composer's buttons: a photo and library picks become files of the file plugin with previews; recording is not offered here", async ({
  page,
  server,
}) => {
  await composer(page, server);
  await takePhoto(page);
  const photo = entries(page).nth(0).locator("img");
  await expect(entries(page).nth(0).locator(".workLog-media-name")).toHaveText("IMG_1.png");
  await expect(photo).toHaveAttribute("data-url-value", "cdvfile://localhost/temporary/IMG_1.png");
  await expect(photo).toHaveAttribute("data-file-type", "image/png");
  // The preview comes from the file system address the file plugin names, which the hybrid build's policy admits.
  await expect(photo).toHaveAttribute("src", /^filesystem:http:\/\/127\.0\.0\.1:\d+\/temporary\/IMG_1\.png$/);
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);

  await pickFile(page, PDF);
  await expect(entries(page)).toHaveCount(2);
  await expect(entries(page).nth(1).locator("img")).toHaveAttribute("data-file-type", "application/pdf");
  await pickFile(page, bigVideo());
  await expect(entries(page)).toHaveCount(3);
  await expect(entries(page).nth(2).locator("video")).toHaveAttribute("data-file-type", "video/mp4");
  await expect(entries(page).nth(2).locator("video")).toHaveAttribute("src", /^filesystem:.*\/temporary\/IMG_3\.mp4$/);

  // The browser platform's capture plugin cannot record: its failure is ignored, as any failed recording.
  await attachButton(page, "录音").tap();
  await attachButton(page, "视频").tap();
  await page.waitForTimeout(300);
  await expect(entries(page)).toHaveCount(3);
  await expect(page.locator(".popup-box")).toHaveCount(0);
});

test("an upload through the real FileTransfer: the network question, progress, then the report with its files", async ({
  page,
  server,
}) => {
  const dialogs = await composer(page, server);
  // The browser platform's FileTransfer sends the file part before Token and workId.
  const bodies: Buffer[] = [];
  await page.route("**/htmlapp/stom/workLog/upload", async (route) => {
    bodies.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
    await route.continue();
  });
  const title = `运行时上传 ${Date.now()}`;
  await fillForm(page, title, CONTENT);
  await takePhoto(page);
  await pickFile(page, bigVideo());
  await expect(entries(page)).toHaveCount(2);
  // Every text the progress rows take, in order: a loopback upload is over in moments.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressTexts: string[] }).progressTexts = seen;
    new MutationObserver(() => {
      for (const text of document.querySelectorAll("#pro_mask .workLog-progress-text")) {
        const last = seen.at(-1);
        const value = `${text.closest(".workLog-progress-row")?.querySelector(".workLog-progress-name")?.textContent}: ${text.textContent}`;
        if (value !== last && !seen.includes(value)) seen.push(value);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  // A link of 2 MB/s: the video takes long enough for the transfer to report progress on its way.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 2 * 1024 * 1024,
  });

  await page.locator("#workLogAdd .screen-right").tap();
  await dialogs.next("您当前网络是: 未知网络! 是否上传文件?");
  await dialogs.next("工作上报提交成功!");
  const texts = await page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts);
  // The real FileTransfer's progress reaches the rows, the video's in M, before each file's end.
  expect(texts.filter((text) => text.startsWith("IMG_1.png: ")).at(-1)).toBe("IMG_1.png: 100%");
  const video = texts.filter((text) => text.startsWith("IMG_2.mp4: "));
  expect(video[0]).toBe("IMG_2.mp4: 等待中...");
  expect(video.slice(1, -1).length).toBeGreaterThan(0);
  for (const text of video.slice(1, -1)) expect(text).toMatch(/^IMG_2\.mp4: \d+\.\d\dM\/3\.00M \d+%$/);
  expect(video.at(-1)).toBe("IMG_2.mp4: 100%");
  await expect(page.locator("#MOBILE_APP_WORK_LOG")).toBeVisible();
  const [report] = await myReports(server, title);
  expect(report!.files.map((file) => file.fileType)).toEqual(["PNG", "MP4"]);
  expect(bodies).toHaveLength(2);
  for (const body of bodies) expect(body.indexOf('name="file"')).toBeLessThan(body.indexOf('name="Token"'));
});

test("cancel during an upload: the transfer is aborted, 取消成功!, and the report is rolled back", async ({ page, server }) => {
  const dialogs = await composer(page, server);
  const title = `运行时取消 ${Date.now()}`;
  await fillForm(page, title, CONTENT);
  await takePhoto(page);
  const held = holdUploads(page);
  const rollback = page.waitForRequest((request) => request.url().endsWith("/htmlapp/stom/workLog/rollback"));

  await page.locator("#workLogAdd .screen-right").tap();
  await dialogs.next(/是否上传文件/);
  const upload = await held[0]!;
  expect(upload.request().postDataBuffer()?.includes("IMG_1.png")).toBe(true);
  await page.locator("#pro_bar").tap();
  await dialogs.next("你确定取消当前操作吗?");
  await rollback;
  await dialogs.next("取消成功!");
  await expect(page.locator("#pro_mask")).toHaveCount(0);
  await expect(page.locator("#workLog_title")).toHaveValue(title);
  await expect(entries(page)).toHaveCount(1);
  expect(await myReports(server, title)).toEqual([]);
  await upload.abort().catch(() => {});
});

test("failures of the real FileTransfer: each shows its text and rolls the report back", async ({ page, server }) => {
  const dialogs = await composer(page, server);
  await takePhoto(page);
  const cases: Array<[string, (route: Route) => Promise<void>, string]> = [
    // The server answers 404: the refused address, not the user's file.
    ["an unknown address", (route) => route.fulfill({ status: 404, body: "" }), "无效的URL"],
    ["a server error", (route) => route.fulfill({ status: 500, body: "" }), "连接错误"],
    ["a broken connection", (route) => route.abort("connectionreset"), "连接错误"],
  ];
  for (const [name, answer, text] of cases) {
    const title = `运行时失败 ${name} ${Date.now()}`;
    await fillForm(page, title, CONTENT);
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await page.route("**/htmlapp/stom/workLog/upload", answer);
    const rollback = page.waitForRequest((request) => request.url().endsWith("/htmlapp/stom/workLog/rollback"));
    await page.locator("#workLogAdd .screen-right").tap();
    await dialogs.next(/是否上传文件/);
    await dialogs.next(text);
    await rollback;
    await expect(page.locator("#pro_mask")).toHaveCount(0);
    await expect.poll(() => myReports(server, title)).toEqual([]);
    await expect(entries(page)).toHaveCount(1);
  }

  // The file is gone from the device before it is sent: the file plugin cannot resolve it.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  const title = `运行时失败 文件 ${Date.now()}`;
  await fillForm(page, title, CONTENT);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        (
          window as unknown as {
            resolveLocalFileSystemURL: (u: string, ok: (e: { remove(a: () => void, b: () => void): void }) => void, no: () => void) => void;
          }
        ).resolveLocalFileSystemURL("cdvfile://localhost/temporary/IMG_1.png", (entry) => entry.remove(resolve, reject), reject),
      ),
  );
  await page.locator("#workLogAdd .screen-right").tap();
  await dialogs.next(/是否上传文件/);
  await dialogs.next("文件未找到");
  await expect.poll(() => myReports(server, title)).toEqual([]);
});

test("the network type comes from the network plugin, and the question and answers from the dialogs plugin", async ({ page, server }) => {
  const dialogs = await composer(page, server);
  const title = `运行时网络 ${Date.now()}`;
  await fillForm(page, title, CONTENT);
  await takePhoto(page);
  // The browser platform knows no link type: its plugin answers "unknown" while the browser is online.
  expect(await page.evaluate(() => (navigator as unknown as { connection: { type: string } }).connection.type)).toBe("unknown");
  const created = page.waitForRequest(
    (request) => request.method() === "POST" && new URL(request.url()).pathname === "/htmlapp/stom/workLog",
  );
  await page.locator("#workLogAdd .screen-right").tap();
  // Declined (the plugin's button 2): the report is filed without its files.
  await dialogs.next("您当前网络是: 未知网络! 是否上传文件?", false);
  await created;
  await dialogs.next("工作上报提交成功!");
  await expect(page.locator("#MOBILE_APP_WORK_LOG")).toBeVisible();
  const [report] = await myReports(server, title);
  expect(report!.files).toEqual([]);
});
