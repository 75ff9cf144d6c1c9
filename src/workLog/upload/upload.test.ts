/*
 * Drives a work report's attachment upload through the whole app, from the tap that submits the
 * form to the return to the list, with a fake device shell and a fake server transport. A test
 * submits, advances the faked clock so the first transfer starts, then settles transfers by hand
 * through succeed, fail or progress and reads the rows, alerts and sent rollbacks. The app, shell
 * and list of released URIs are rebuilt before each test, so state such as the interrupt flag does
 * not leak. Order matters: messages and questions must be answered before the code behind them
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eager } from "../../shell/manifest.ts";
import { flushPromises } from "../../shell/testing/fakeTransport.ts";
import { createTestApp, type TestApp } from "../../shell/testing/harness.ts";
import { createFakeShell, type FakeShell } from "../../device/testing/fakeShell.ts";
import { workLogManifest } from "../manifest.ts";
import { createWorkLogFeature, type WorkLogModule } from "../workLog.ts";

const BASE = "http://server.test";
const CREATE = "/htmlapp/stom/workLog";
const UPLOAD = `${BASE}/htmlapp/stom/workLog/upload`;
const ROLLBACK = "/htmlapp/stom/workLog/rollback";
const KIB = 1024;
const MIB = 1024 * 1024;

let app: TestApp;
let workLog: WorkLogModule;
let shell: FakeShell;
let released: string[];
beforeEach(() => {
  // Promises stay real, so flushPromises can let requests settle, while the upload's start, the
  // return to the list and the progress frames move only when a test advances the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "Date"] });
  shell = createFakeShell({ withDevices: true });
  released = [];
  // Records the URIs handed back, in order, so a test can compare them with what was attached.
  shell.files!.release = (uri) => released.push(uri);
  app = createTestApp({ features: [eager(workLogManifest, createWorkLogFeature)], shell });
  workLog = app.modules.workLog as WorkLogModule;
  // The texts for the known failure kinds are filled in only once the shell is ready; without this
  // call each kind would read "上传失败!".
  app.fakeShell.becomeReady();
  app.transport.route("GET", CREATE, { result: "SUCCESS", data: [], page: { pageSize: 5, totalRows: 0 } });
  // The 31 given here is the report's number: uploads and rollbacks later carry it as the string
  // "31".
  app.transport.route("POST", CREATE, { result: "SUCCESS", message: "工作上报提交成功!", reservedField1: 31 });
  app.transport.route("POST", ROLLBACK, { result: "SUCCESS", message: "撤销成功!" });
  app.screens.open("MOBILE_APP_WORK_LOG");
  app.screens.open("workLogAdd");
});
afterEach(() => {
  // Destroyed while the clock is still faked, so timers and frames the app cancels are looked up
  // in the same clock that issued them.
  app.destroy();
  vi.useRealTimers();
});

const q = <T extends HTMLElement = HTMLElement>(selector: string) => app.root.querySelector<T>(selector);
const entries = () =>
  Array.from(app.root.querySelectorAll<HTMLElement>("#workLog_media_files [data-url-value]")).map((p) => p.dataset.urlValue);
/**
 * One triple per file, in overlay order: shown name, progress text, and the bar's inline width.
 */
const rows = () =>
  Array.from(app.root.querySelectorAll<HTMLElement>("#pro_mask .workLog-progress-row")).map((row) => [
    row.querySelector(".workLog-progress-name")!.textContent,
    row.querySelector(".workLog-progress-text")!.textContent,
    row.querySelector<HTMLElement>(".workLog-progress-fill")!.style.width,
  ]);
const alerts = () => app.fakeShell.alerts.map(({ message, title }) => [message, title]);
const rollbacks = () => app.transport.sentTo(ROLLBACK).map((r) => r.params);
const lastAlert = () => app.fakeShell.alerts.at(-1)!;
/**
 * Picks the latest question with this text, because the network question and the cancel question
 * land in the same list.
 */
const confirmOf = (message: string) => app.fakeShell.confirms.filter((c) => c.message === message).at(-1)!;

function fill() {
  for (const [id, value] of Object.entries({ title: "门店巡检", content: "巡检蓝湾超市", checker: "王建国", checker_id: "3" })) {
    q<HTMLInputElement>(`#workLog_${id}`)!.value = value;
  }
}

function attach(uri: string, type: string) {
  // Anything that is not an image, the audio recording included, goes through setVedio.
  if (type.startsWith("image/")) {
    workLog.setPhoto(uri, type);
  } else workLog.setVedio(uri, type);
}

/** Fills the form, attaches the files, submits and answers 确定; the overlay is up, the first upload not yet started. */
async function submitWith(...files: Array<[string, string]>) {
  fill();
  for (const [uri, type] of files) attach(uri, type);
  q<HTMLButtonElement>("#workLogAdd .screen-right")!.click();
  confirmOf("您当前网络是: WiFi! 是否上传文件?").press(1);
  await flushPromises();
}

/**
 * The first name holds a space and Chinese characters, so its shown form and its sent, escaped
 * form differ.
 */
const three: Array<[string, string]> = [
  ["local://1/门店 1.jpg", "image/jpeg"],
  ["local://2/录音.m4a", "audio/mp4"],
  ["local://3/货架.jpg", "image/jpeg"],
];

const cancelTap = () => q<HTMLButtonElement>("#pro_bar")!.click();
const uploads = () => shell.transfer!.uploads;

describe("a submission with three attachments", () => {
  it("builds the overlay with a waiting row per file, then uploads them strictly one after the other", async () => {
    await submitWith(...three);
    // In the composer's content area, in place of the form, under an inert header.
    expect(q("#pro_mask")!.parentElement!.closest(".screen")!.id).toBe("workLogAdd");
    expect(q("#pro_mask")!.parentElement!.classList.contains("screen-content")).toBe(true);
    expect(q<HTMLElement>("#workLogAdd .screen-header")!.inert).toBe(true);
    expect(q("#pro_bar")!.textContent).toBe("X");
    expect(rows()).toEqual([
      ["门店 1.jpg", "等待中...", "0px"],
      ["录音.m4a", "等待中...", "0px"],
      ["货架.jpg", "等待中...", "0px"],
    ]);
    // The overlay is complete before the first transfer exists; that one starts from a timer that
    // has fired by 200 ms.
    expect(uploads()).toHaveLength(0);
    vi.advanceTimersByTime(200);

    // Both the source and the file name are sent encoded, while the row above shows the raw name;
    // workId goes as a string.
    expect(uploads().map((u) => [u.fileUri, u.serverAddress, u.options.fileName, u.options.mimeType, u.options.params])).toEqual([
      ["local://1/%E9%97%A8%E5%BA%97%201.jpg", UPLOAD, "%E9%97%A8%E5%BA%97%201.jpg", "image/jpeg", { Token: "t-1", workId: "31" }],
    ]);
    uploads()[0]!.succeed();
    // The next transfer starts inside the success callback itself, so no clock advance is needed
    // between files.
    expect(uploads().map((u) => u.options.fileName)).toEqual(["%E9%97%A8%E5%BA%97%201.jpg", "%E5%BD%95%E9%9F%B3.m4a"]);
    uploads()[1]!.succeed();
    uploads()[2]!.succeed();
    expect(rows().map(([, text, width]) => [text, width])).toEqual(Array.from({ length: 3 }, () => ["100%", "100%"]));
    // The closing message is the creation reply's own text, kept until the queue is empty.
    expect(alerts()).toEqual([["工作上报提交成功!", "提示:"]]);

    // The overlay stays until the message is dismissed; then the composer is emptied and the list comes back.
    expect(q("#pro_mask")).not.toBeNull();
    lastAlert().dismiss();
    expect([q("#pro_mask"), q("#pro_bar"), entries().length, q<HTMLInputElement>("#workLog_title")!.value]).toEqual([null, null, 0, ""]);
    expect(released).toEqual(three.map(([uri]) => uri));
    expect(app.screens.current).toBe("workLogAdd");
    // Dismissing the message only schedules the return; the screen changes when that delay has run
    // out.
    vi.advanceTimersByTime(200);
    expect(app.screens.current).toBe("MOBILE_APP_WORK_LOG");
    expect(workLog.currentCheckStatus).toBe("my");
  });

  it("paints progress at most once a frame, with the latest report, in the running file's row", async () => {
    await submitWith(...three);
    vi.advanceTimersByTime(200);
    uploads()[0]!.succeed();
    uploads()[1]!.progress(100 * KIB, 2 * MIB);
    uploads()[1]!.progress(512 * KIB, 2 * MIB);
    // Both reports share one requested frame and the second replaces the first, so nothing is
    // painted yet. The frame then shows 512 KiB of 2 MiB, that is 0.50M and 25%.
    expect(rows()[1]![1]).toBe("等待中...");
    vi.advanceTimersToNextFrame();
    expect(rows()[1]).toEqual(["录音.m4a", "0.50M/2.00M 25%", "25%"]);
    expect(q(".workLog-progress-row:nth-child(2) [role=progressbar]")!.getAttribute("aria-valuenow")).toBe("25");
    // A report whose length is not computable is dropped before a frame is requested; otherwise
    // the row would change to 37%.
    uploads()[1]!.progress(300 * KIB, 800 * KIB, false);
    vi.advanceTimersToNextFrame();
    expect(rows()[1]![1]).toBe("0.50M/2.00M 25%");
    // A report still waiting for its frame when the file is done does not paint over "100%".
    uploads()[1]!.progress(600 * KIB, 2 * MIB);
    uploads()[1]!.succeed();
    vi.advanceTimersToNextFrame();
    expect(rows()[1]![1]).toBe("100%");
    expect(rows()[0]![1]).toBe("100%");
  });

  it("rows are kept by position: two files of one name each show their own progress", async () => {
    await submitWith(["local://1/image.jpg", "image/jpeg"], ["local://2/image.jpg", "image/jpeg"]);
    vi.advanceTimersByTime(200);
    uploads()[0]!.succeed();
    // The row index is rows minus files still queued minus one: 2 - 1 - 1 = 0 for the first file,
    // 2 - 0 - 1 = 1 for this one. 300 of 800 KiB is 37.5%, shown as 37%.
    uploads()[1]!.progress(300 * KIB, 800 * KIB);
    vi.advanceTimersToNextFrame();
    expect(rows()).toEqual([
      ["image.jpg", "100%", "100%"],
      ["image.jpg", "300.00K/800.00K 37%", "37%"],
    ]);
  });
});

describe("a failed upload", () => {
  it("the second of three fails: 连接错误, then the overlay goes and the report is rolled back; the third is never sent", async () => {
    await submitWith(...three);
    vi.advanceTimersByTime(200);
    uploads()[0]!.succeed();
    uploads()[1]!.fail(3, 403);
    expect(alerts()).toEqual([["连接错误", "提示:"]]);
    // The rollback and the overlay's removal both hang on the message's dismissal, so neither has
    // happened yet.
    expect([q("#pro_mask") !== null, rollbacks()]).toEqual([true, []]);
    lastAlert().dismiss();
    expect([q("#pro_mask"), q("#pro_bar")]).toEqual([null, null]);
    await flushPromises();
    expect(rollbacks()).toEqual([{ workId: "31", Token: "t-1" }]);
    vi.advanceTimersByTime(1000);
    // The failure path never calls uploadFile, and the run is marked over, which would turn such a
    // call away.
    expect(uploads()).toHaveLength(2);
    // The composer is emptied only after a complete upload, so the attachments are still there to
    // submit again.
    expect(entries()).toEqual(three.map(([uri]) => uri));
    expect(app.screens.current).toBe("workLogAdd");
    // A rollback that succeeds after a failure is silent; only a refused or unanswered one adds a
    // message.
    expect(alerts()).toHaveLength(1);
  });

  it.each([
    [1, "文件未找到"],
    [2, "无效的URL"],
    [3, "连接错误"],
    [99, "上传失败!"],
  ])("failure kind %i reads %s", async (code, text) => {
    await submitWith(three[0]!);
    vi.advanceTimersByTime(200);
    // Kind 99 has no entry in the table and falls back to the general text.
    uploads()[0]!.fail(code);
    expect(alerts()).toEqual([[text, "提示:"]]);
  });

  it.each([
    ["a failure envelope with its message", '{"result":"FAULT","message":"工作上报编号无效!"}', "工作上报编号无效!"],
    ["a failure envelope without a message", '{"result":"FAULT"}', "上传失败!"],
  ])("an upload answered 2xx with %s is a failed upload: the server's text, the rollback, no next file", async (_case, response, text) => {
    // Two files are attached so that the missing second transfer proves the chain stopped.
    await submitWith(three[0]!, three[1]!);
    vi.advanceTimersByTime(200);
    uploads()[0]!.succeed(response);
    expect(alerts()).toEqual([[text, "提示:"]]);
    lastAlert().dismiss();
    await flushPromises();
    expect(rollbacks()).toEqual([{ workId: "31", Token: "t-1" }]);
    expect(uploads()).toHaveLength(1);
    expect(q("#pro_mask")).toBeNull();
  });

  it.each([
    ["a success envelope", '{"result":"success"}'],
    ["a body that is no envelope", "<html>OK</html>"],
    ["an empty body", ""],
  ])("an upload answered 2xx with %s counts as up, since the reply body is not the transfer's to judge", async (_case, response) => {
    await submitWith(three[0]!, three[1]!);
    vi.advanceTimersByTime(200);
    // None of these bodies counts as a refusal, lower-case "success" included, so the second file
    // starts at once.
    uploads()[0]!.succeed(response);
    expect(uploads()).toHaveLength(2);
    expect(alerts()).toEqual([]);
  });

  it.each([
    ["with its reason", { result: "FAULT", message: "撤销失败，请联系管理员!" }, "撤销失败，请联系管理员!"],
    ["without a reason", { result: "FAULT" }, "取消失败!"],
  ])("a rollback the server refuses %s says so, since the report stays filed with what went up", async (_case, reply, text) => {
    // Replaces the successful rollback reply set up for each test, and must be in place before the
    // rollback is sent.
    app.transport.route("POST", ROLLBACK, reply);
    await submitWith(three[0]!);
    vi.advanceTimersByTime(200);
    uploads()[0]!.fail(3);
    lastAlert().dismiss();
    await flushPromises();
    expect(alerts()).toEqual([
      ["连接错误", "提示:"],
      [text, "提示:"],
    ]);
  });

  it("a rollback that gets no answer says 网络错误!", async () => {
    // No answer at all takes a different callback from a refusal, hence the network text instead
    // of the server's.
    app.transport.route("POST", ROLLBACK, "fail");
    await submitWith(three[0]!);
    vi.advanceTimersByTime(200);
    uploads()[0]!.fail(3);
    lastAlert().dismiss();
    await flushPromises();
    expect(alerts()).toEqual([
      ["连接错误", "提示:"],
      ["网络错误!", "提示:"],
    ]);
  });
});

describe("cancelling", () => {
  it("asks first and pauses the chain; declined during the first upload, it goes on and the second follows", async () => {
    await submitWith(...three);
    vi.advanceTimersByTime(200);
    cancelTap();
    expect(app.fakeShell.confirms.at(-1)).toMatchObject({ message: "你确定取消当前操作吗?", title: "警告:", labels: "确定,取消" });
    expect(workLog.interrupt).toBe(true);
    confirmOf("你确定取消当前操作吗?").press(2);
    // Declining with a transfer still running only clears the flag. Calling for the next file is
    // left to that transfer's success, so the count stays at 1.
    expect([workLog.interrupt, uploads().length, uploads()[0]!.aborted]).toEqual([false, 1, false]);
    uploads()[0]!.succeed();
    expect(uploads()).toHaveLength(2);
  });

  it("a file that finishes while the question is open starts no next one; declining then starts it at once", async () => {
    await submitWith(...three);
    vi.advanceTimersByTime(200);
    cancelTap();
    uploads()[0]!.succeed();
    // The success handler does call uploadFile, but the interrupt flag makes it return. It also
    // marks the file finished, which is what lets declining restart the chain.
    expect(uploads()).toHaveLength(1);
    confirmOf("你确定取消当前操作吗?").press(2);
    expect(uploads()).toHaveLength(2);
  });

  it("declined before the first upload has started, the upload starts once, not twice", async () => {
    await submitWith(...three);
    cancelTap();
    vi.advanceTimersByTime(200);
    // With no transfer running, declining starts the first file itself; the later advance shows
    // that no leftover timer starts another.
    confirmOf("你确定取消当前操作吗?").press(2);
    expect(uploads()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(uploads()).toHaveLength(1);
  });

  it.each([
    [{ result: "SUCCESS", message: "撤销成功!" }, [["取消成功!", "提示:"]]],
    [{ result: "FAULT", message: "该工作上报已审核，不能撤销!" }, [["取消失败!", "提示:"]]],
    ["fail" as const, []],
  ])("confirmed: the transfer is aborted, the overlay goes, the rollback is sent; its reply %j shows %j", async (reply, shown) => {
    app.transport.route("POST", ROLLBACK, reply);
    await submitWith(...three);
    vi.advanceTimersByTime(200);
    cancelTap();
    confirmOf("你确定取消当前操作吗?").press(1);
    expect([uploads()[0]!.aborted, q("#pro_mask"), q("#pro_bar")]).toEqual([true, null, null]);
    // The flag outlasts the overlay: it is held until the rollback is answered or lost.
    expect(workLog.interrupt).toBe(true);
    await flushPromises();
    expect(rollbacks()).toEqual([{ workId: "31", Token: "t-1" }]);
    // A cancel shows its own fixed texts and ignores the server's message, and a lost reply shows
    // nothing, unlike a rollback after a failure.
    expect(alerts()).toEqual(shown);
    expect(workLog.interrupt).toBe(false);
    expect(entries()).toEqual(three.map(([uri]) => uri));
    expect(app.screens.current).toBe("workLogAdd");
  });

  it("after a confirmed cancel the aborted transfer reports nothing: no failure alert, no second rollback", async () => {
    await submitWith(...three);
    vi.advanceTimersByTime(200);
    cancelTap();
    // Like a device's transfer, the fake reports the abort as a failure of kind "aborted".
    expect(shell.transfer!.abortReportsFailure).toBe(true);
    // The current transfer is forgotten before abort is called, so the failure that abort reports
    // no longer matches and is discarded.
    confirmOf("你确定取消当前操作吗?").press(1);
    expect(uploads()[0]!.aborted).toBe(true);
    await flushPromises();
    vi.advanceTimersByTime(1000);
    expect(alerts()).toEqual([["取消成功!", "提示:"]]);
    expect(rollbacks()).toHaveLength(1);
    expect(uploads()).toHaveLength(1);
  });

  it("a failure while the question is open rolls back once; confirming afterwards sends no second rollback", async () => {
    await submitWith(...three);
    vi.advanceTimersByTime(200);
    cancelTap();
    // An open question does not hold back a failure: its message appears and its dismissal sends
    // the rollback.
    uploads()[0]!.fail(3);
    lastAlert().dismiss();
    await flushPromises();
    confirmOf("你确定取消当前操作吗?").press(1);
    await flushPromises();
    expect(rollbacks()).toHaveLength(1);
    // Confirming finds the run already rolled back, so it only clears the flag and no "取消成功!"
    // appears.
    expect([workLog.interrupt, alerts()]).toEqual([false, [["连接错误", "提示:"]]]);
  });

  it("the back key during the upload asks the cancel question instead of leaving the composer", async () => {
    await submitWith(...three);
    vi.advanceTimersByTime(200);
    // The overlay is pushed as a layer whose escape handler is the same cancel function the X
    // uses.
    app.fakeShell.pressBackKey();
    vi.advanceTimersByTime(500);
    expect(app.fakeShell.confirms.at(-1)!.message).toBe("你确定取消当前操作吗?");
    expect(app.screens.current).toBe("workLogAdd");
    confirmOf("你确定取消当前操作吗?").press(2);
    uploads()[0]!.succeed();
    uploads()[1]!.succeed();
    uploads()[2]!.succeed();
    lastAlert().dismiss();
    // Declined, the upload ends as usual and returns to the list.
    vi.advanceTimersByTime(200);
    expect(app.screens.current).toBe("MOBILE_APP_WORK_LOG");
  });

  it("a second tap on X while the question is open asks nothing more", async () => {
    await submitWith(...three);
    vi.advanceTimersByTime(200);
    cancelTap();
    cancelTap();
    expect(app.fakeShell.confirms.filter((c) => c.message === "你确定取消当前操作吗?")).toHaveLength(1);
  });

  it("a new submission while the rollback is outstanding is refused with a message, and files nothing", async () => {
    const held = app.transport.hold();
    await submitWith(...three);
    // The creation reply is held too; let it through, keep the rollback waiting.
    await held.release();
    vi.advanceTimersByTime(200);
    // A second hold, taken after creation has been answered, catches only the rollback, which
    // keeps the interrupt flag raised.
    const gate = app.transport.hold();
    cancelTap();
    confirmOf("你确定取消当前操作吗?").press(1);
    q<HTMLButtonElement>("#workLogAdd .screen-right")!.click();
    expect(alerts()).toEqual([["上一次提交正在撤销，请稍候再试!", "提示:"]]);
    // The list is fetched from the same path with GET, so only POST requests count as filed
    // reports.
    expect(app.transport.sentTo(CREATE).filter((r) => r.method === "POST")).toHaveLength(1);
    await gate.release();
    expect(workLog.interrupt).toBe(false);
    q<HTMLButtonElement>("#workLogAdd .screen-right")!.click();
    // Reaching the network question again shows that submitting works once the rollback is
    // answered.
    expect(app.fakeShell.confirms.at(-1)!.message).toBe("您当前网络是: WiFi! 是否上传文件?");
  });
});
