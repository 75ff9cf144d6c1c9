/*
 * Checks the work report module's request operation, its dialogs and its back navigation through a
 * complete test app with a scripted transport and a fake shell. A test registers a route, calls
 * the module, lets pending promises settle and then reads what reached the transport, the alerts
 * or the popups. The app is built anew before each test and destroyed after it, so routes, alerts
 * and screens do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "../shell/testing/fakeTransport.ts";
import { createTestApp, type TestApp } from "../shell/testing/harness.ts";
import { isConfirmed } from "./common.ts";
import { createWorkLogFeature, type WorkLogModule } from "./workLog.ts";
import { workLogManifest } from "./manifest.ts";
import { eager } from "../shell/manifest.ts";

const BASE = "http://server.test";

let app: TestApp;
let workLog: WorkLogModule;
beforeEach(() => {
  app = createTestApp({ features: [eager(workLogManifest, createWorkLogFeature)] });
  workLog = app.modules.workLog as WorkLogModule;
});
afterEach(() => app.destroy());

// The DOM tests run in Node, where an unhandled rejection reaches the process.
type RejectionListener = (reason: unknown) => void;
/**
 * Reaches process through globalThis and types just the two methods used here, so the test needs
 * no Node type declarations.
 */
const nodeProcess = (
  globalThis as unknown as {
    process: { on(event: string, listener: RejectionListener): void; off(event: string, listener: RejectionListener): void };
  }
).process;

const alerts = () => app.fakeShell.alerts.map(({ message, title }) => [message, title]);

describe("ajaxAction", () => {
  // The first call names no type and goes out as POST. The second says "get" in lower case and
  // passes no params, yet still carries the token. The caller's "forged" value must not get
  // through.
  it("posts form fields unless told otherwise, with the token read anew replacing the caller's", async () => {
    app.transport.route("POST", `${BASE}/htmlapp/x`, { result: "success" });
    app.transport.route("GET", `${BASE}/htmlapp/y`, { result: "success" });
    const replies: unknown[] = [];
    workLog.ajaxAction(undefined, "/htmlapp/x", { a: "1", Token: "forged" }, (reply) => replies.push(reply));
    workLog.ajaxAction({ type: "get" }, "/htmlapp/y", undefined, (reply) => replies.push(reply));
    await flushPromises();
    expect(app.transport.requests.map((r) => [r.method, r.url, r.params])).toEqual([
      ["POST", `${BASE}/htmlapp/x`, { a: "1", Token: "t-1" }],
      ["GET", `${BASE}/htmlapp/y`, { Token: "t-1" }],
    ]);
    expect(replies).toEqual([{ result: "success" }, { result: "success" }]);
  });

  it("sends the token after the caller's fields, as work reports always have", async () => {
    app.transport.route("POST", `${BASE}/htmlapp/stom/workLog/check`, { result: "success" });
    workLog.ajaxAction(undefined, "/htmlapp/stom/workLog/check", { content: "好", checkedStatus: "Y", workLogId: "3" }, () => {});
    await flushPromises();
    // Compares the key list because toEqual on objects ignores key order. The token comes last
    // since it is added after the caller's fields are spread.
    expect(Object.keys(app.transport.requests[0]!.params)).toEqual(["content", "checkedStatus", "workLogId", "Token"]);
  });

  it("hands every reply to the success callback whatever its result, hiding the loading popup first", async () => {
    app.transport.route("POST", `${BASE}/htmlapp/x`, { result: "FAULT", message: "不行" });
    const loading = workLog.popUp();
    expect(app.popupTexts()).toEqual(["数据加载中!请稍候..."]);
    let popupsAtReply: string[] = [];
    // The popups are read inside the callback: checking them after the flush could not tell
    // whether the popup was hidden before or after the callback ran.
    workLog.ajaxAction({ loading }, "/htmlapp/x", {}, () => (popupsAtReply = app.popupTexts()));
    await flushPromises();
    expect(popupsAtReply).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  // The reply counts as a success, but with no callback to take it the message would otherwise be
  // lost, so it is shown to the user.
  it("without a success callback shows the reply's message titled 提示:", async () => {
    app.transport.route("POST", `${BASE}/htmlapp/x`, { result: "SUCCESS", message: "已保存" });
    workLog.ajaxAction(undefined, "/htmlapp/x", {});
    await flushPromises();
    expect(alerts()).toEqual([["已保存", "提示:"]]);
  });

  it.each([
    ["no answer", "fail" as const],
    ["a body that is not JSON", { status: 200, contentType: "text/html", body: "<html>" }],
    ["JSON that is no envelope", { status: 200, contentType: "application/json", body: "[1]" }],
    ["an HTTP error", { status: 502, contentType: "text/plain", body: "Bad Gateway" }],
  ])("%s: loading popup hidden, then the error callback, or the alert 网络错误! titled 提示:", async (_name, answer) => {
    // The same route answers both calls below: the first has no error callback and falls back to
    // the alert, the second has one and must stay silent.
    app.transport.route("POST", `${BASE}/htmlapp/x`, answer);
    const success = vi.fn();
    workLog.ajaxAction({ loading: workLog.popUp() }, "/htmlapp/x", {}, success);
    await flushPromises();
    expect(app.popupTexts()).toEqual([]);
    expect(alerts()).toEqual([["网络错误!", "提示:"]]);

    const error = vi.fn();
    workLog.ajaxAction(undefined, "/htmlapp/x", {}, success, error);
    await flushPromises();
    expect(error).toHaveBeenCalledTimes(1);
    // Still the single alert from the first call; an error callback takes the place of the alert
    // and does not add to it.
    expect(alerts()).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
  });

  it("a success callback that throws is not answered with 网络错误!", async () => {
    app.transport.route("POST", `${BASE}/htmlapp/x`, { result: "SUCCESS" });
    const error = vi.fn();
    const unhandled = vi.fn();
    nodeProcess.on("unhandledRejection", unhandled);
    try {
      workLog.ajaxAction(
        undefined,
        "/htmlapp/x",
        {},
        () => {
          throw new Error("bug in a caller");
        },
        error,
      );
      await flushPromises();
      // Node reports an unhandled rejection only after the microtask queue has drained, so a real
      // timer turn has to pass before the listener can have been called.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      // Taken off even when an expectation fails, or the listener would catch rejections that
      // belong to later tests.
      nodeProcess.off("unhandledRejection", unhandled);
    }
    expect(error).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
    expect(unhandled).toHaveBeenCalledTimes(1);
  });
});

describe("dialogs and navigation", () => {
  it("messageBox returns at once and runs its callback on dismissal", () => {
    const done = vi.fn();
    workLog.messageBox("内容", "标题", done);
    expect(done).not.toHaveBeenCalled();
    app.fakeShell.alerts[0]!.dismiss();
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The button number reaches the callback as the device gave it; judging whether it means yes is
  // left to isConfirmed.
  it("confirmBox offers 确定,取消 unless given and passes the 1-based button", () => {
    const answers: Array<number | string> = [];
    workLog.confirmBox("删除吗?", (button) => answers.push(button), "删除确认:");
    const confirm = app.fakeShell.confirms[0]!;
    expect([confirm.message, confirm.title, confirm.labels]).toEqual(["删除吗?", "删除确认:", "确定,取消"]);
    confirm.press(2);
    expect(answers).toEqual([2]);
  });

  // The comparison is strict: the number 1 confirms while the string "1" does not, and 0 counts as
  // a refusal here just like button 2.
  it.each([
    [1, true],
    ["OK", true],
    [2, false],
    [0, false],
    ["1", false],
  ])("the answer %j confirms: %s", (button, confirmed) => expect(isConfirmed(button)).toBe(confirmed));

  it("popUp shows its message and goBack returns to the previous screen", () => {
    workLog.popUp("请稍候").hide();
    expect(app.popupTexts()).toEqual([]);
    app.screens.open("workLogAdd");
    workLog.goBack();
    expect(app.screens.current).toBe("menu");
  });
});
