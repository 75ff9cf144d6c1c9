/*
 * Drives the review and transfer screens through a whole test app, with a fake transport answering
 * the requests and fake timers in place of the clock. Before each test the work report screen is
 * opened and its 待审核 tab tapped, which leaves reports 51 and 52 listed; a nested hook then taps 审核
 * on the first or 转交 on the second. The tests fill the fields, tap save and look at the requests,
 * the alerts and the current screen. Replies come through promises and the return through a timer,
 * so a test flushes or releases the reply first and advances the clock after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "../../shell/testing/fakeTransport.ts";
import { createTestApp, type TestApp } from "../../shell/testing/harness.ts";
import { createWorkLogFeature, type WorkLogModule } from "../workLog.ts";
import { workLogManifest } from "../manifest.ts";
import { eager } from "../../shell/manifest.ts";
import { shiftProblem } from "./review.ts";

const BASE = "http://server.test";
const CHECK = `${BASE}/htmlapp/stom/workLog/check`;
const SHIFT = `${BASE}/htmlapp/stom/workLog/shift`;
const CHECKING = `${BASE}/htmlapp/stom/workLog/getCheckingList`;

const waiting = (id: number) => ({ id, title: `标题${id}`, checkedStatus: "W", processes: [], files: [] });

let app: TestApp;
let workLog: WorkLogModule;
beforeEach(async () => {
  // Installed before the app is created, so that timers the app sets from its start on run on the
  // fake clock.
  vi.useFakeTimers();
  app = createTestApp({ features: [eager(workLogManifest, createWorkLogFeature)] });
  workLog = app.modules.workLog as WorkLogModule;
  // The routes stand before the screen opens, so that a list request sent on opening or on the tab
  // tap finds its answer.
  app.transport.route("GET", `${BASE}/htmlapp/stom/workLog`, { result: "SUCCESS", data: [], page: { pageSize: 5, totalRows: 0 } });
  app.transport.route("GET", CHECKING, { result: "SUCCESS", data: [waiting(51), waiting(52)], page: { pageSize: 5, totalRows: 2 } });
  app.screens.open("MOBILE_APP_WORK_LOG");
  await flushPromises();
  // The flush above lets the opening settle before this tap; the one below lets the two reports be
  // listed, without which `action` would find no item.
  tabTo("待审核");
  await flushPromises();
});
afterEach(() => {
  app.destroy();
  vi.useRealTimers();
});

/**
 * Matches the whole label, so a tab that merely contains the text is not hit. If no tab matches,
 * the click throws and the test fails there.
 */
function tabTo(label: string) {
  Array.from(app.root.querySelectorAll<HTMLElement>("#workLogTab .workLog-tab__label"))
    .find((l) => l.textContent === label)!
    .click();
}
/**
 * The `!` has no effect at run time: a selector without a match gives null, and the test fails
 * where the result is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => app.root.querySelector<T>(selector)!;
/**
 * `item` is the zero-based position in the list, not the report's id: 0 is report 51 and 1 is
 * report 52. The button is looked for inside that item because both reports carry buttons with the
 * same labels.
 */
const action = (item: number, label: string) =>
  Array.from(
    app.root.querySelectorAll<HTMLElement>("#workLogList .workLog-item")[item]!.querySelectorAll<HTMLButtonElement>(".workLog-action"),
  ).find((b) => b.textContent === label)!;
const save = (screen: string) => $<HTMLButtonElement>(`#${screen} .screen-right`).click();
const alerts = () => app.fakeShell.alerts.map(({ message, title }) => [message, title]);
/**
 * One entry per list request sent, so the result tells how often the list was loaded as well as
 * the page size asked for.
 */
const checkingLoads = () => app.transport.sentTo(CHECKING).map((r) => r.params.pageSize);

describe("review", () => {
  // Runs after the outer hook, when the list is already there, and opens the screen for report 51.
  beforeEach(() => action(0, "审核").click());

  it("shows the remark, the two options side by side with 通过 ticked, all in the group work_log_status", () => {
    expect(app.screens.current).toBe("workLogCheck");
    expect($("#workLog_check_content").getAttribute("placeholder")).toBe("内容");
    expect($("#workLog_check_content").getAttribute("rows")).toBe("3");
    const options = Array.from(app.root.querySelectorAll<HTMLInputElement>("#workLog_check_status input[type=radio]"));
    expect(options.map((o) => [o.name, o.value, o.checked, o.parentElement!.textContent])).toEqual([
      ["work_log_status", "Y", true, "通过"],
      ["work_log_status", "N", false, "未通过"],
    ]);
  });

  it("an empty remark: 请输入内容! titled 提示： (full width), nothing sent", () => {
    // The remark is still empty, and the check returns before anything asynchronous starts, so the
    // alert can be read without a flush.
    save("workLogCheck");
    expect(alerts()).toEqual([["请输入内容!", "提示："]]);
    expect(app.transport.sentTo(CHECK)).toEqual([]);
  });

  it("sends 通过 untouched as Y for the report whose 审核 was tapped, behind the loading popup; on success back 200 ms later to 待审核", async () => {
    app.transport.route("POST", CHECK, { result: "SUCCESS", message: "审核成功，该工作上报已通过!" });
    $<HTMLTextAreaElement>("#workLog_check_content").value = "很好";
    // Holding the transport leaves the request unanswered, which is what lets the loading popup be
    // seen between the tap and the reply.
    const held = app.transport.hold();
    save("workLogCheck");
    expect(app.popupTexts()).toEqual(["数据加载中!请稍候..."]);
    await held.release();
    // The id is the string "51" because it was read back from a hidden input. `checkWorkLog` does
    // not put in the Token; it is added on the way to the transport.
    expect(app.transport.sentTo(CHECK).map((r) => r.params)).toEqual([
      { content: "很好", checkedStatus: "Y", workLogId: "51", Token: "t-1" },
    ]);
    expect(alerts()).toEqual([["审核成功，该工作上报已通过!", "提示："]]);
    // After 199 ms the screen still stands and the 200th brings the return, so the delay is pinned
    // from both sides.
    vi.advanceTimersByTime(199);
    expect(app.screens.current).toBe("workLogCheck");
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(app.screens.current).toBe("MOBILE_APP_WORK_LOG");
    expect(app.root.querySelector("#workLogTab .workLog-tab--selected")!.textContent).toBe("待审核");
    // The first load came from the tab tap in the hook, the second from the return.
    expect(checkingLoads()).toEqual(["5", "5"]);
  });

  it("a tap on the label 未通过 ticks that option and the review carries N", async () => {
    app.transport.route("POST", CHECK, { result: "SUCCESS", message: "ok" });
    $<HTMLTextAreaElement>("#workLog_check_content").value = "请补充";
    // The tap goes to the text, not to the radio button. It works because the span lies inside the
    // option's label, and the shared group name then unticks 通过.
    Array.from(app.root.querySelectorAll<HTMLElement>("#workLog_check_status span"))
      .find((s) => s.textContent === "未通过")!
      .click();
    save("workLogCheck");
    await flushPromises();
    expect(app.transport.sentTo(CHECK)[0]!.params.checkedStatus).toBe("N");
  });

  it("a refusal shows the server's message titled 提示： and keeps the screen and its entries", async () => {
    app.transport.route("POST", CHECK, { result: "FAULT", message: "您不是该工作上报的当前审核人!" });
    $<HTMLTextAreaElement>("#workLog_check_content").value = "很好";
    save("workLogCheck");
    await flushPromises();
    // Five times the return delay, so a return wrongly set off by the refusal would have happened
    // by now.
    vi.advanceTimersByTime(1000);
    expect(alerts()).toEqual([["您不是该工作上报的当前审核人!", "提示："]]);
    expect(app.screens.current).toBe("workLogCheck");
    expect($<HTMLTextAreaElement>("#workLog_check_content").value).toBe("很好");
  });

  it("a transport failure: 网络错误! titled 提示:, the user stays", async () => {
    app.transport.route("POST", CHECK, "fail");
    $<HTMLTextAreaElement>("#workLog_check_content").value = "很好";
    save("workLogCheck");
    await flushPromises();
    vi.advanceTimersByTime(1000);
    expect(alerts()).toEqual([["网络错误!", "提示:"]]);
    // The popup has to go on a failure too, or it would stay over a screen the user is meant to go
    // on using.
    expect(app.popupTexts()).toEqual([]);
    expect(app.screens.current).toBe("workLogCheck");
  });

  it("a second tap on 保存 before the return reviews nothing twice; after a refusal it sends again", async () => {
    app.transport.route("POST", CHECK, { result: "SUCCESS", message: "ok" });
    $<HTMLTextAreaElement>("#workLog_check_content").value = "很好";
    const held = app.transport.hold();
    save("workLogCheck");
    // This tap falls while the request is out, the one after the release falls between the reply
    // and the return. The guard is held through both, so one request remains.
    save("workLogCheck");
    await held.release();
    save("workLogCheck");
    expect(app.transport.sentTo(CHECK)).toHaveLength(1);

    vi.advanceTimersByTime(200);
    await flushPromises();
    // From here the same path answers with a refusal. The remark left from report 51 lets report
    // 52 pass the empty check without typing, and the refusal frees the guard, so both taps send:
    // 51, 52, 52.
    app.transport.route("POST", CHECK, { result: "FAULT", message: "no" });
    action(1, "审核").click();
    save("workLogCheck");
    await flushPromises();
    save("workLogCheck");
    await flushPromises();
    expect(app.transport.sentTo(CHECK).map((r) => r.params.workLogId)).toEqual(["51", "52", "52"]);
  });

  it("keeps the remark and the status for the next report", async () => {
    app.transport.route("POST", CHECK, { result: "SUCCESS", message: "ok" });
    $<HTMLTextAreaElement>("#workLog_check_content").value = "第一份的意见";
    $<HTMLInputElement>("#workLog_check_status input[value=N]").click();
    save("workLogCheck");
    await flushPromises();
    vi.advanceTimersByTime(200);
    await flushPromises();
    action(1, "审核").click();
    // Opening report 52 rewrites the hidden id alone; the fields are the same elements as before
    // and keep their values.
    expect($<HTMLTextAreaElement>("#workLog_check_content").value).toBe("第一份的意见");
    expect($<HTMLInputElement>("#workLog_check_status input[value=N]").checked).toBe(true);
    expect($<HTMLInputElement>("#workLog_check_id").value).toBe("52");
  });
});

describe("transfer", () => {
  beforeEach(() => action(1, "转交").click());

  // With both values missing the remark is the one named. The single space in the last row counts
  // as a remark, since the check compares with the empty string and trims nothing.
  it.each([
    ["", "", "请填写转发内容"],
    ["", "9", "请填写转发内容"],
    ["请处理", "", "请选择转接人"],
    [" ", "9", undefined],
  ])("remark %j, colleague %j: %s", (remark, checkerId, problem) => expect(shiftProblem(remark, checkerId)).toBe(problem));

  it("shows the remark and the read-only transferee field, which opens the picker", () => {
    expect(app.screens.current).toBe("workLogShift");
    expect([$("#workLog_shift_content").getAttribute("rows"), $("#workLog_shift_content").getAttribute("placeholder")]).toEqual([
      "4",
      "内容",
    ]);
    expect([$<HTMLInputElement>("#workLog_shift_checker").readOnly, $("#workLog_shift_checker").getAttribute("placeholder")]).toEqual([
      true,
      "转接人",
    ]);
    expect($<HTMLInputElement>("#workLog_shift_checker_id").type).toBe("hidden");
    // Replaced after the app was built, yet the tap reaches the replacement: the operation has to
    // be looked up on the module at tap time, not bound on creation.
    workLog.getShiftChecker = vi.fn();
    $("#workLog_shift_checker").click();
    expect(workLog.getShiftChecker).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["neither remark nor colleague", "", "", "请填写转发内容"],
    ["a remark but no colleague", "请处理", "", "请选择转接人"],
  ])("%s: only %s titled 提示: (plain colon), nothing sent", (_name, remark, checkerId, message) => {
    $<HTMLTextAreaElement>("#workLog_shift_content").value = remark;
    $<HTMLInputElement>("#workLog_shift_checker_id").value = checkerId;
    save("workLogShift");
    expect(alerts()).toEqual([[message, "提示:"]]);
    expect(app.transport.sentTo(SHIFT)).toEqual([]);
  });

  it("sends the remark, the colleague and the report; the reply titled 提示：, back 200 ms later", async () => {
    app.transport.route("POST", SHIFT, { result: "SUCCESS", message: "转交成功!" });
    $<HTMLTextAreaElement>("#workLog_shift_content").value = "请周经理处理";
    // The name and id are written straight into the fields in place of the picker. The id goes
    // into the request, the name does not.
    $<HTMLInputElement>("#workLog_shift_checker").value = "周敏";
    $<HTMLInputElement>("#workLog_shift_checker_id").value = "10";
    save("workLogShift");
    // Comes before the first request is answered and is dropped, so one request is expected below.
    save("workLogShift");
    await flushPromises();
    expect(app.transport.sentTo(SHIFT).map((r) => r.params)).toEqual([
      { content: "请周经理处理", checkerId: "10", workLogId: "52", Token: "t-1" },
    ]);
    expect(alerts()).toEqual([["转交成功!", "提示："]]);
    vi.advanceTimersByTime(200);
    await flushPromises();
    expect(app.screens.current).toBe("MOBILE_APP_WORK_LOG");
    // Item 0 is the other report, 51, and still shows what was entered for 52.
    action(0, "转交").click();
    expect([$<HTMLTextAreaElement>("#workLog_shift_content").value, $<HTMLInputElement>("#workLog_shift_checker_id").value]).toEqual([
      "请周经理处理",
      "10",
    ]);
  });

  it("a refusal keeps the screen", async () => {
    app.transport.route("POST", SHIFT, { result: "FAULT", message: "不能转交给自己，请选择其他同事!" });
    $<HTMLTextAreaElement>("#workLog_shift_content").value = "请处理";
    $<HTMLInputElement>("#workLog_shift_checker_id").value = "3";
    save("workLogShift");
    await flushPromises();
    vi.advanceTimersByTime(1000);
    expect(alerts()).toEqual([["不能转交给自己，请选择其他同事!", "提示："]]);
    expect(app.screens.current).toBe("workLogShift");
  });
});
