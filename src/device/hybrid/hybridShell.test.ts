/*
 * Drives the hybrid shell against a fake page object, with the test playing the native side. A
 * call made through the shell leaves a record in the list of bridge calls, in a mock plugin or in
 * the list of transfers, and the test then answers by hand through the callbacks it finds there.
 * That makes the order and timing of answers explicit, including late ones and ones after an
 * abort. What a shell has learnt, such as a missing service, readiness or a preview address, lives
 * in that one shell, so tests of such memory keep a single instance across calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "../../shell/dom.ts";
import { createPopups, type Popups } from "../../shell/popups.ts";
import { SERVICE_MISSING, TRANSFER_FAILURE, type TokenHolder } from "../phoneShell.ts";
import { choosePhoneShell } from "./choose.ts";
import { createHybridShell } from "./hybridShell.ts";
import { isHybridPage, type Exec, type PluginFileTransfer, type PluginUploadOptions } from "./plugins.ts";

// The adapter against a hand-made page: a bridge that records its calls and
// plugin objects whose answers each test gives.

interface ExecCall {
  service: string;
  action: string;
  args: unknown[];
  /**
   * These are the callbacks the adapter handed to the bridge; calling one plays the native answer,
   * at whatever moment the test chooses.
   */
  succeed(answer: unknown): void;
  fail(reason: unknown): void;
}

let host: HTMLElement;
let popups: Popups;
let calls: ExecCall[];
/**
 * The navigator starts empty, so a plugin is absent unless a test adds it. The document is the
 * real one, because the shell listens there for runtime events that the tests dispatch.
 */
let page: Record<string, unknown> & { navigator: Record<string, unknown>; document: Document };

/**
 * Only records the call and answers nothing itself, so a service stays silent until the test calls
 * succeed or fail.
 */
const exec: Exec = (succeed, fail, service, action, args) => calls.push({ service, action, args, succeed, fail });

// The page is rebuilt for each test, since tests replace its bridge and hang plugins on it. The
// dialogs need a host that is attached to the body.
beforeEach(() => {
  host = h("div");
  const screens = h("div");
  document.body.append(screens, host);
  popups = createPopups(host, screens);
  calls = [];
  page = { cordova: { exec }, navigator: {}, document };
});
afterEach(() => {
  document.body.replaceChildren();
});

const TIMEOUT_MS = 3000;
/**
 * Each call builds a new shell with nothing marked missing and deviceready not yet seen. A test
 * that checks what is remembered between two requests must therefore hold on to one result.
 */
const shell = () => createHybridShell({ window: page as unknown as Window, popups, serviceTimeoutMs: TIMEOUT_MS });

describe("choice at start", () => {
  it("takes the hybrid shell where the runtime's object is, before its exec has come", async () => {
    // The runtime's script sets the object at once and its exec only once its plugins have loaded.
    page.cordova = { version: "browser" };
    // The shell is chosen and built while the bridge object still lacks exec. Putting exec in
    // place afterwards is enough for the token request to go out, because the shell looks it up at
    // each use.
    const hybrid = (await choosePhoneShell(page as unknown as Window))(popups);
    page.cordova = { exec };
    const holder: TokenHolder = { result: "" };
    hybrid.token?.getToken(holder);
    expect(calls.map((c) => c.service)).toEqual(["Token"]);

    // Without the object the web shell reads the token from the start address instead.
    const web = (await choosePhoneShell(window))(popups);
    web.token?.getToken(holder);
    expect(calls).toHaveLength(1);
    // Any object counts as a hybrid page, even an empty one; null, a string or no property at all
    // does not.
    expect([{ cordova: {} }, { cordova: { exec } }, { cordova: null }, { cordova: "x" }, {}].map(isHybridPage)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe("token and position over the bridge", () => {
  // One shell is used throughout, because the last step depends on it remembering that the service
  // is missing. An answer may be plain text or a record with a result field, and both end up as
  // text in the holder.
  it("the token lands in the holder when it comes; a missing service is not asked again", () => {
    const token = shell().token!;
    const holder: TokenHolder = { result: "" };
    token.getToken(holder);
    expect(calls[0]).toMatchObject({ service: "Token", action: "getToken", args: [] });
    expect(holder.result).toBe("");
    calls[0]!.succeed("tok-1");
    expect(holder.result).toBe("tok-1");
    token.getToken(holder);
    calls[1]!.succeed({ result: "tok-2" });
    expect(holder.result).toBe("tok-2");
    token.getToken(holder);
    // This marks the token service as missing, so the fourth request returns before reaching the
    // bridge. The call count stays at three and the holder keeps tok-2 from the last good answer.
    calls[2]!.fail("Class not found");
    token.getToken(holder);
    expect(calls).toHaveLength(3);
    expect(holder.result).toBe("tok-2");
  });

  it("asks Location/getLocation with the empty record and hands back JSON text", () => {
    const position = shell().position!;
    const success = vi.fn();
    const error = vi.fn();
    position.getLocation({}, success, error);
    expect(calls[0]).toMatchObject({ service: "Location", action: "getLocation", args: [{}] });
    // The bridge answers with an object here, but the caller is given text, hence the parse before
    // comparing.
    calls[0]!.succeed({ longitude: 113.1, latitude: 22.2, address: "珠海", resultCode: 0 });
    expect(JSON.parse(success.mock.calls[0]![0] as string)).toEqual({ longitude: 113.1, latitude: 22.2, address: "珠海", resultCode: 0 });
    position.getLocation({}, success, error);
    // A reason that does not say the service is missing is passed on unchanged.
    calls[1]!.fail("定位失败");
    expect(error).toHaveBeenCalledWith("定位失败");
  });

  describe("a missing service, as each runtime tells it", () => {
    // The clock must be faked before a request is made, or the time limit would run on a real
    // timer that the test cannot advance.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Each entry ends a pending call in one way a runtime shows that a plugin is not installed.
    // The last ignores the call and lets the whole 3000 ms pass in silence. Both tables below run
    // over the same list, so a new form is checked for position and token alike.
    const forms: Array<[string, (call: ExecCall) => void]> = [
      ["the browser runtime's Missing Command Error", (call) => call.fail("Missing Command Error")],
      ["Android's Class not found", (call) => call.fail("Class not found")],
      ["a ClassNotFoundException", (call) => call.fail("java.lang.ClassNotFoundException: com.example.Location")],
      ["iOS's plugin not found", (call) => call.fail("ERROR: Plugin 'Location' not found, or is not a CDVPlugin.")],
      ["no answer within the time limit (iOS)", () => vi.advanceTimersByTime(TIMEOUT_MS)],
    ];
    it.each(forms)("%s: the position is the no-service record's, and the service is not asked again", (_case, tell) => {
      const position = shell().position!;
      const error = vi.fn();
      position.getLocation({}, vi.fn(), error);
      tell(calls[0]!);
      expect(error.mock.calls).toEqual([[SERVICE_MISSING]]);
      // Once the service is known to be missing, the next request throws instead of calling its
      // error callback, and the bridge sees no second call.
      expect(() => position.getLocation({}, vi.fn(), vi.fn())).toThrow();
      expect(calls).toHaveLength(1);
    });

    // The token request has no error callback, so the unchanged call count and the empty holder
    // are the only signs that the service was marked missing.
    it.each(forms)("%s: the token stays empty and is not asked again", (_case, tell) => {
      const token = shell().token!;
      const holder: TokenHolder = { result: "" };
      token.getToken(holder);
      tell(calls[0]!);
      token.getToken(holder);
      expect(calls).toHaveLength(1);
      expect(holder.result).toBe("");
    });

    it("an answer just short of the limit is an answer; one after it still lands, and the service is asked again", () => {
      const position = shell().position!;
      const success = vi.fn();
      const error = vi.fn();
      position.getLocation({}, success, error);
      // At 2999 ms the call is still open, so the answer counts. Advancing another 3000 ms then
      // goes past the original limit and shows that the time limit no longer reports anything for
      // an answered call.
      vi.advanceTimersByTime(TIMEOUT_MS - 1);
      calls[0]!.succeed('{"resultCode":0}');
      vi.advanceTimersByTime(TIMEOUT_MS);
      expect([success.mock.calls.length, error.mock.calls.length]).toEqual([1, 0]);

      position.getLocation({}, success, error);
      vi.advanceTimersByTime(TIMEOUT_MS);
      expect(error.mock.calls).toEqual([[SERVICE_MISSING]]);
      // The second call has already been reported missing, yet its late answer still reaches the
      // success callback. It also clears the missing mark, which is why the third request gets to
      // the bridge instead of throwing.
      calls[1]!.succeed('{"resultCode":0,"address":"迟到"}');
      expect(success).toHaveBeenCalledTimes(2);
      position.getLocation({}, success, error);
      expect(calls).toHaveLength(3);
    });

    // Without exec and before deviceready, the position request fails with an ordinary reason and
    // the token request returns quietly. Neither may mark its service missing, or the second pair
    // of requests on this same shell would not reach the bridge.
    it("a bridge still without exec before deviceready tells nothing: the call fails, and the service is asked again", () => {
      page.cordova = {};
      const s = shell();
      const error = vi.fn();
      const holder: TokenHolder = { result: "" };
      s.position!.getLocation({}, vi.fn(), error);
      s.token!.getToken(holder);
      expect(error).toHaveBeenCalledOnce();
      expect(error.mock.calls[0]![0]).not.toBe(SERVICE_MISSING);
      page.cordova = { exec };
      s.position!.getLocation({}, vi.fn(), error);
      s.token!.getToken(holder);
      expect(calls.map((c) => c.service)).toEqual(["Location", "Token"]);
    });

    it("after deviceready, a bridge without exec, or one that throws, has no such service", () => {
      page.cordova = {};
      const error = vi.fn();
      const s = shell();
      // From here on a lacking exec is final, so the same request that would have been too early
      // now reports the service as missing.
      document.dispatchEvent(new Event("deviceready"));
      s.position!.getLocation({}, vi.fn(), error);
      page.cordova = {
        exec: () => {
          throw new Error("no bridge");
        },
      };
      // A second shell is needed, since the first has marked the position service missing and
      // would throw. This one has not seen deviceready, but exec is present, so the request is
      // tried and its exception counts as a missing service.
      shell().position!.getLocation({}, vi.fn(), error);
      expect(error.mock.calls).toEqual([[SERVICE_MISSING], [SERVICE_MISSING]]);
    });
  });
});

describe("device dialogs", () => {
  it("go to the dialogs plugin with title and labels as a list", () => {
    const alert = vi.fn();
    const confirm = vi.fn();
    page.navigator.notification = { alert, confirm };
    const answered = vi.fn();
    const dialogs = shell().dialogs;
    // No dismissal callback is given, yet the plugin must receive a function, so the shell
    // supplies an empty one. The button label is also left out and takes its default.
    dialogs.alert("已达文件上传数目上限!", undefined, "提示");
    expect(alert).toHaveBeenCalledWith("已达文件上传数目上限!", expect.any(Function), "提示", "确定");
    dialogs.confirm("你确定取消当前操作吗?", answered, "警告:", "确定,取消");
    expect(confirm).toHaveBeenCalledWith("你确定取消当前操作吗?", expect.any(Function), "警告:", ["确定", "取消"]);
    // The number of the pressed button is handed on as the plugin gives it, so 2 stands for the
    // second label in the list.
    (confirm.mock.calls[0]![1] as (button: number) => void)(2);
    expect(answered).toHaveBeenCalledWith(2);
  });

  // The navigator carries no notification object here, so the alert must appear inside the popup
  // host, and its button must still call the dismissal callback.
  it("fall back to the in-page dialogs without the plugin", () => {
    const dismissed = vi.fn();
    shell().dialogs.alert("网络错误!", dismissed, "提示:");
    const dialog = host.querySelector('[role="dialog"]');
    expect(dialog?.textContent).toContain("网络错误!");
    dialog?.querySelector("button")?.click();
    expect(dismissed).toHaveBeenCalledOnce();
  });
});

describe("camera, capture and files", () => {
  it("passes the plugin's own numbers and the answers through", () => {
    const getPicture = vi.fn();
    page.navigator.camera = { getPicture };
    // The shell's option names are translated through these constants, so the numbers expected
    // below come from the page and not from the adapter.
    page.Camera = {
      DestinationType: { FILE_URI: 1 },
      EncodingType: { JPEG: 0 },
      PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1 },
      MediaType: { ALLMEDIA: 2 },
    };
    const success = vi.fn();
    shell().camera!.getPicture(success, vi.fn(), { quality: 50, destinationType: "fileUri", encodingType: "jpeg", sourceType: "camera" });
    expect(getPicture.mock.calls[0]![2]).toEqual({ quality: 50, destinationType: 1, encodingType: 0, sourceType: 1 });
    (getPicture.mock.calls[0]![0] as (uri: string) => void)("file:///photo.jpg");
    expect(success).toHaveBeenCalledWith("file:///photo.jpg");
  });

  // A numeric code from the plugin is passed on, so a busy recorder keeps its 1. With no plugin or
  // no code to read, the result is 3, the same as for a cancelled recording, and the caller can
  // treat these cases alike.
  it.each([
    ["no capture plugin", undefined, 3],
    ["a cancelled recording", { code: 3 }, 3],
    ["an error without a code", {}, 3],
    ["a busy recorder", { code: 1 }, 1],
  ])("capture failure: %s gives code %s", (_case, failure, code) => {
    // An undefined failure stands for the missing plugin, so no capture object is installed.
    // Otherwise the fake fails at once, within the call itself.
    if (failure)
      page.navigator.device = {
        capture: { captureAudio: (_s: unknown, error: (e: unknown) => void) => error(failure), captureVideo: vi.fn() },
      };
    const error = vi.fn();
    shell().capture!.captureAudio(vi.fn(), error, { limit: 1 });
    expect(error).toHaveBeenCalledWith(code);
  });

  it("capture asks for one recording and reads the media files", () => {
    const captureVideo = vi.fn();
    page.navigator.device = { capture: { captureAudio: vi.fn(), captureVideo } };
    const success = vi.fn();
    shell().capture!.captureVideo(success, vi.fn(), { limit: 1 });
    expect(captureVideo.mock.calls[0]![2]).toEqual({ limit: 1 });
    // This page cannot resolve files, so there is no preview address to learn and the success
    // callback runs before this call returns.
    (captureVideo.mock.calls[0]![0] as (files: unknown[]) => void)([
      { name: "v.mp4", fullPath: "file:///v.mp4", type: "video/mp4", size: 9 },
    ]);
    expect(success).toHaveBeenCalledWith([{ name: "v.mp4", fullPath: "file:///v.mp4", type: "video/mp4", size: 9 }]);
  });

  it("resolves a URI to its file's MIME type; a folder or an unknown file fails", () => {
    const entries: Record<string, unknown> = {
      "file:///a.jpg": {
        isFile: true,
        name: "a.jpg",
        file: (ok: (f: unknown) => void) => ok({ name: "a.jpg", type: "image/jpeg", size: 5 }),
      },
      "file:///dir": { isFile: false, name: "dir", file: vi.fn() },
    };
    // Fakes the file plugin with a lookup table; an address not in it fails with code 1. The
    // folder is found, but is refused by the adapter with that same code, so both failures below
    // look alike to the caller.
    page.resolveLocalFileSystemURL = (uri: string, ok: (e: unknown) => void, fail: (e: unknown) => void) =>
      entries[uri] ? ok(entries[uri]) : fail({ code: 1 });
    const success = vi.fn();
    const error = vi.fn();
    const files = shell().files!;
    files.resolve("file:///a.jpg", success, error);
    expect(success).toHaveBeenCalledWith({ name: "a.jpg", fullPath: "file:///a.jpg", type: "image/jpeg", size: 5 });
    files.resolve("file:///dir", success, error);
    files.resolve("file:///gone.jpg", success, error);
    expect(error.mock.calls).toEqual([[1], [1]]);
    expect(success).toHaveBeenCalledOnce();
  });

  it("shows a resolved file from the address its entry names, until it is released", () => {
    const entry = {
      isFile: true,
      name: "a.jpg",
      toURL: () => "https://localhost/__files__/a.jpg",
      file: (ok: (f: unknown) => void) => ok({ type: "image/jpeg" }),
    };
    page.resolveLocalFileSystemURL = (_uri: string, ok: (e: unknown) => void) => ok(entry);
    const files = shell().files!;
    // Nothing has been learnt yet and the page offers no conversion, so the file URL comes back as
    // it went in. Releasing the file later must lead back to exactly this state.
    expect(files.displayUrl?.("file:///a.jpg")).toBe("file:///a.jpg");
    files.resolve("file:///a.jpg", vi.fn(), vi.fn());
    expect(files.displayUrl?.("file:///a.jpg")).toBe("https://localhost/__files__/a.jpg");
    files.release?.("file:///a.jpg");
    expect(files.displayUrl?.("file:///a.jpg")).toBe("file:///a.jpg");
  });
});

describe("addresses of recordings and picked files", () => {
  // The page may be unable to load the path a recorder returns, so the shell resolves each
  // recording before reporting it. By the time the caller gets the list, asking for a preview
  // address already works.
  it("a recording's preview is the address its entry names, learnt before it is handed on", () => {
    const resolved: string[] = [];
    page.resolveLocalFileSystemURL = (uri: string, ok: (e: unknown) => void) => {
      resolved.push(uri);
      ok({ isFile: true, name: "rec.wav", toURL: () => "https://localhost/__cdvfile_temporary__/rec.wav", file: vi.fn() });
    };
    let answer: (files: unknown[]) => void = () => {};
    page.navigator.device = { capture: { captureAudio: (ok: typeof answer) => (answer = ok), captureVideo: vi.fn() } };
    const s = shell();
    const success = vi.fn();
    s.capture!.captureAudio(success, vi.fn(), { limit: 1 });
    answer([
      {
        name: "rec.wav",
        fullPath: "/var/mobile/tmp/rec.wav",
        localURL: "cdvfile://localhost/temporary/rec.wav",
        type: "audio/wav",
        size: 4,
      },
    ]);
    // The bare path is turned into a file URL for the file plugin, while the caller still sees the
    // recorder's own path. The learnt address is stored under that bare path, which is why the
    // lookup at the end uses it.
    expect(resolved).toEqual(["file:///var/mobile/tmp/rec.wav"]);
    expect(success.mock.calls[0]![0]).toEqual([
      {
        name: "rec.wav",
        fullPath: "/var/mobile/tmp/rec.wav",
        localURL: "cdvfile://localhost/temporary/rec.wav",
        type: "audio/wav",
        size: 4,
      },
    ]);
    expect(s.files!.displayUrl?.("/var/mobile/tmp/rec.wav")).toBe("https://localhost/__cdvfile_temporary__/rec.wav");
  });

  it("where the runtime converts file paths, previews go through its conversion", () => {
    // With a conversion in the page, the preview address is computed on demand, so it is available
    // without resolving the file first.
    page.WkWebView = { convertFilePath: (path: string) => `app://localhost/_app_file_${path}` };
    expect(shell().files!.displayUrl?.("/var/mobile/tmp/rec.wav")).toBe("app://localhost/_app_file_/var/mobile/tmp/rec.wav");
  });

  it("a picked file's description is copied from the web view's own File, field by field", () => {
    // A real File is used because its name, type and size are getters on the prototype. Spreading
    // it into a new object would lose them, so the adapter has to read each field by name. The
    // four letters give the size of 4.
    const real = new File(["abcd"], "IMG_1.png", { type: "image/png", lastModified: 9 });
    page.resolveLocalFileSystemURL = (_uri: string, ok: (e: unknown) => void) =>
      ok({ isFile: true, name: "IMG_1.png", file: (give: (f: unknown) => void) => give(real) });
    const success = vi.fn();
    shell().files!.resolve("cdvfile://localhost/temporary/IMG_1.png", success, vi.fn());
    expect(success).toHaveBeenCalledWith({
      name: "IMG_1.png",
      fullPath: "cdvfile://localhost/temporary/IMG_1.png",
      type: "image/png",
      size: 4,
      lastModified: 9,
    });
  });
});

describe("file transfer", () => {
  // Holds the fake transfers in the order of their creation. The adapter constructs them
  // internally, so this list is how a test gets at their callbacks.
  let made: Array<PluginFileTransfer & { args: unknown[]; aborted: boolean }>;
  beforeEach(() => {
    made = [];
    // The defaults mimic an options class with preset values; the adapter must overwrite both with
    // those of the upload.
    page.FileUploadOptions = class {
      fileKey = "file";
      fileName = "image.jpg";
    };
    page.FileTransferError = { FILE_NOT_FOUND_ERR: 1, INVALID_URL_ERR: 2, CONNECTION_ERR: 3, ABORT_ERR: 4 };
    page.FileTransfer = class {
      onprogress = null;
      args: unknown[] = [];
      aborted = false;
      constructor() {
        made.push(this);
      }
      /**
       * Keeps the arguments and reports nothing, which leaves the upload pending until the test
       * calls one of the stored callbacks.
       */
      upload(...args: unknown[]) {
        this.args = args;
      }
      abort() {
        this.aborted = true;
      }
    };
  });

  // Starts one upload and returns both sides of it: the caller's mocks and task, and the callbacks
  // given to the plugin. It reads the first transfer in the list, so a test that starts a second
  // upload must empty the list beforehand.
  const start = () => {
    const reports = { success: vi.fn(), error: vi.fn(), progress: vi.fn() };
    const task = shell().transfer!.upload(
      "file:///%E5%9B%BE.jpg",
      "http://h/htmlapp/stom/workLog/upload",
      reports.success,
      reports.error,
      { fileKey: "file", fileName: "%E5%9B%BE.jpg", mimeType: "image/jpeg", params: { Token: "t", workId: "7" } },
      reports.progress,
    );
    const [source, server, success, error, options] = made[0]!.args as [
      string,
      string,
      (r: unknown) => void,
      (e: unknown) => void,
      PluginUploadOptions,
    ];
    return { task, reports, source, server, success, error, options, transfer: made[0]! };
  };

  it("sends the options of the upload and passes progress on", () => {
    const { reports, source, server, options, transfer } = start();
    expect([source, server]).toEqual(["file:///%E5%9B%BE.jpg", "http://h/htmlapp/stom/workLog/upload"]);
    expect({ ...options }).toEqual({
      fileKey: "file",
      fileName: "%E5%9B%BE.jpg",
      mimeType: "image/jpeg",
      params: { Token: "t", workId: "7" },
    });
    transfer.onprogress?.({ lengthComputable: true, loaded: 512, total: 2048 });
    // An event without a computable length carries no counts, and the caller gets zeros in place
    // of undefined.
    transfer.onprogress?.({ lengthComputable: false });
    expect(reports.progress.mock.calls).toEqual([
      [{ lengthComputable: true, loaded: 512, total: 2048 }],
      [{ lengthComputable: false, loaded: 0, total: 0 }],
    ]);
  });

  // Here the plugin calls its success callback in both rows. Only a status from 200 to 299 counts
  // as stored, so 403 is turned into an error that keeps the HTTP status for the caller.
  it.each([
    ["a stored file", { responseCode: 200, response: "{}" }, "success", { responseCode: 200, response: "{}" }],
    [
      "a refusal answered as success",
      { responseCode: 403, response: "" },
      "error",
      { code: TRANSFER_FAILURE.connection, http_status: 403 },
    ],
  ])("%s", (_case, result, report, expected) => {
    const { reports, success } = start();
    success(result);
    expect(reports[report as "success" | "error"]).toHaveBeenCalledWith(expected);
  });

  it("reports failure kinds, and nothing at all after an abort", () => {
    const first = start();
    first.error({ code: 1 });
    expect(first.reports.error).toHaveBeenCalledWith({ code: TRANSFER_FAILURE.fileNotFound });

    // Without this the helper would pick up the first transfer again and the checks would run on
    // the wrong upload.
    made = [];
    const second = start();
    second.task.abort();
    expect(second.transfer.aborted).toBe(true);
    // After the abort, the plugin's error, a progress event and even a success are all dropped,
    // since the caller has already given up this upload.
    second.error({ code: 4 });
    second.transfer.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 });
    second.success({ responseCode: 200 });
    expect([second.reports.error, second.reports.progress, second.reports.success].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it("gives the plugin an absolute server address, as native code has no page to resolve a path against", () => {
    // The base address has a page name and a query. A server path starting with a slash replaces
    // both, so only the scheme and host are taken over and the token does not leak into the upload
    // address.
    page.location = { href: "https://localhost/index.html?Token=t" };
    shell().transfer!.upload("file:///a", "/htmlapp/stom/workLog/upload", vi.fn(), vi.fn(), { fileKey: "file", fileName: "a", params: {} });
    expect(made[0]!.args[1]).toBe("https://localhost/htmlapp/stom/workLog/upload");
  });

  // An upload source is taken as encoded already; encoding it again would change %E5 to %25E5, and
  // the plugin would look for a file of another name.
  it("sends a bare path as a file URL, without encoding it again", () => {
    shell().transfer!.upload("/var/mobile/tmp/%E5%BD%95.wav", "http://h/u", vi.fn(), vi.fn(), {
      fileKey: "file",
      fileName: "x",
      params: {},
    });
    expect(made[0]!.args[0]).toBe("file:///var/mobile/tmp/%E5%BD%95.wav");
  });

  it("a 404 from the server is a refusal of the address, whatever kind the plugin names", () => {
    const { reports, error } = start();
    // Code 1 alone would mean a file not found on the device. The HTTP status shows that the
    // server was reached, so it takes precedence over the plugin's code.
    error({ code: 1, http_status: 404 });
    expect(reports.error).toHaveBeenCalledWith({ code: TRANSFER_FAILURE.invalidUrl, http_status: 404 });
  });

  it("fails as a connection error when the transfer plugin is missing", async () => {
    delete page.FileTransfer;
    const error = vi.fn();
    shell().transfer!.upload("file:///a", "http://h/u", vi.fn(), error, { fileKey: "file", fileName: "a", params: {} });
    // The failure is queued as a microtask so that the caller has its task in hand before the
    // error arrives. Awaiting a resolved promise lets that microtask run first.
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith({ code: TRANSFER_FAILURE.connection });
  });
});

describe("ready notice, back key, network", () => {
  it("calls back on deviceready, at once after it, and not once disposed", async () => {
    const s = shell();
    const early = vi.fn();
    const dropped = vi.fn();
    s.onReady(early);
    // Unsubscribed at once, before the event, so this callback must stay silent when the waiting
    // ones are called.
    s.onReady(dropped)();
    expect(early).not.toHaveBeenCalled();
    document.dispatchEvent(new Event("deviceready"));
    expect(early).toHaveBeenCalledOnce();
    const late = vi.fn();
    // The event has passed and will not come again for this subscriber, so the shell calls back by
    // itself, in a microtask. Hence the await before the check.
    s.onReady(late);
    await Promise.resolve();
    expect(late).toHaveBeenCalledOnce();
    expect(dropped).not.toHaveBeenCalled();
  });

  it("the back key until unsubscribed", () => {
    const handler = vi.fn();
    const off = shell().onBackKey(handler);
    document.dispatchEvent(new Event("backbutton"));
    // The second key press follows the unsubscription, so a count of one shows that the listener
    // was really removed from the document.
    off();
    document.dispatchEvent(new Event("backbutton"));
    expect(handler).toHaveBeenCalledOnce();
  });

  it("network type read at each question", () => {
    const connection = { type: "wifi" };
    page.navigator.connection = connection;
    const network = shell().network!;
    expect(network.type()).toBe("wifi");
    // The same connection object is changed in place after the service was obtained; a type stored
    // at creation would still say wifi.
    connection.type = "none";
    expect(network.type()).toBe("none");
  });
});
