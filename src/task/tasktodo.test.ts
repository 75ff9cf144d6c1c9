/*
 * Follows the to-do list, its details, the operations on a task, the transfer to a colleague and
 * the completed list, all through the page of a test app with a fake transport. Each test starts
 * on a loaded to-do list, and nested hooks take it further: into a task, onto the choice of a
 * colleague, or over to the completed tasks. Taps lead to recorded requests, and routed replies
 * lead to fields, popups and screen changes. The clock is faked, so the return after an operation
 * comes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "../shell/testing/fakeTransport.ts";
import { createTaskTestApp, page, url, users, type TaskTestApp } from "./testSupport.ts";

const LIST = url("getMytasklist");
const DETAILS = url("gettaskdetails");
const SCHEDULE = url("scheduleTask");

/**
 * These replies hold objects with named fields and a nested initiator, unlike the positional
 * arrays of the initiated tasks.
 */
const item = (id: number, deadline: string, status = "WAITINGPROCESS", priority = "URGENCY") => ({
  id,
  title: `任务${id}`,
  deadline,
  status,
  priority,
  createUser: { id: 3, name: "王建国" },
});

/**
 * SOMEDAY is a priority without a label of its own, so the details have to fall back to one. Each
 * remark becomes one record, blank ones included.
 */
const detail = (id: number, remarks: string[]) => ({
  id,
  title: `任务${id}`,
  description: `描述${id}`,
  deadline: "2015-03-08 09:30:00",
  priority: "SOMEDAY",
  createUser: { name: "王建国" },
  taskrecord: remarks.map((remark) => ({ remark })),
});

let app: TaskTestApp;
/**
 * Both lists use the same address, so their requests can be told apart only by the status sent.
 */
const listSizes = (status: string) =>
  app.transport
    .sentTo(LIST)
    .filter((r) => r.params.status === status)
    .map((r) => r.params.pageSize);

beforeEach(async () => {
  vi.useFakeTimers();
  app = createTaskTestApp();
  app.transport.route("GET", url("all_user"), { result: "SUCCESS", data: users });
  // The status picks the data: COMPLETED gets 25 tasks, three to a day from 2015-02-10 to
  // 2015-02-18, and any other status gets the three open ones.
  app.transport.route("POST", LIST, (_request, params) => {
    const size = Number(params.pageSize);
    const all =
      params.status === "COMPLETED"
        ? Array.from({ length: 25 }, (_, i) => item(100 + i, `2015-02-${String(10 + Math.floor(i / 3))}`, "COMPLETED"))
        : [item(1, "2015-03-07"), item(2, "2015-03-07", "REJECTION", "IMPORTANCE"), item(3, "2015-03-09", "HOLD", "LOW")];
    // The reply is cut to the page size while the total stays whole, which is what decides whether
    // 更多... appears.
    return { result: "SUCCESS", data: all.slice(0, size), page: page(size, all.length) };
  });
  // The requested id comes back in the data, so a wrong id would show in the fields.
  app.transport.route("POST", DETAILS, (_request, params) => ({ result: "SUCCESS", data: detail(Number(params.task_id), ["A", "B"]) }));
  app.screens.open("MOBILE_APP_TASK_TODO");
  await flushPromises();
});
afterEach(() => {
  app.destroy();
  vi.useRealTimers();
});

/**
 * The index counts task entries and skips the date dividers.
 */
async function openTask(index = 0) {
  app.all("#tasktodolist .task-entry")[index]!.click();
  await flushPromises();
}
const operation = (label: string) =>
  app.all<HTMLButtonElement>("#tasktododetails_id .task-operation").find((b) => b.textContent === label)!;
const scheduled = () => app.transport.sentTo(SCHEDULE).map((request) => request.params);

describe("to-do tasks", () => {
  // Unknown menus and missing menus differ: before they are known all three tabs show, afterwards
  // only those held. The last case leaves one tab, the screen's own.
  it.each([
    ["before the menu has loaded", undefined, ["待办任务", "发起任务", "完成任务"]],
    [
      "with every task menu",
      ["MOBILE_APP_TASK_TODO", "MOBILE_APP_TASK", "MOBILE_APP_TASK_COMPLETED"],
      ["待办任务", "发起任务", "完成任务"],
    ],
    ["without 任务调度", ["MOBILE_APP_TASK_TODO", "MOBILE_APP_TASK_COMPLETED"], ["待办任务", "完成任务"]],
    ["with only this screen's own menu", ["MOBILE_APP_TASK_TODO"], ["待办任务"]],
  ])("offer the tabs the user holds a menu for, %s", (_case, menus, shown) => {
    // Keeps `undefined` as it is. An empty set in its place would mean that no menu is held and
    // would hide the other tabs.
    app.modules.global.grantedMenus = menus && new Set(menus);
    // The bar reads the menus when the screen loads, so the change shows only after leaving and
    // opening it again.
    app.screens.back();
    app.screens.open("MOBILE_APP_TASK_TODO");
    expect(
      app
        .all("#MOBILE_APP_TASK_TODO .task-tab")
        .filter((tab) => !tab.hidden)
        .map((tab) => tab.textContent),
    ).toEqual(shown);
  });

  it("list with the own tab, page size 6, dates as dividers and status, priority and initiator, unknown codes folded", () => {
    expect(app.texts("#MOBILE_APP_TASK_TODO .task-tab--selected")).toEqual(["待办任务"]);
    expect(listSizes("EXCEPTCOM")).toEqual(["6"]);
    // HOLD reads 退回, the same as REJECTION, and LOW reads 普通. The initiated list differs here: it
    // shows a code without a label as it stands.
    expect(app.all("#tasktodolist > li").map((li) => li.textContent)).toEqual([
      "2015-03-07",
      "任务1未开始紧急王建国",
      "任务2退回重要王建国",
      "2015-03-09",
      "任务3退回普通王建国",
    ]);
  });

  it("grow by 2: 6, 8, then 10 shows all 9 without 更多...", async () => {
    // Nine tasks, with page size and total given as strings, so the comparison behind 更多... must
    // work on numbers: as text, "10" would sort before "9".
    app.transport.route("POST", LIST, (_request, params) => {
      const size = Number(params.pageSize);
      return {
        result: "SUCCESS",
        data: Array.from({ length: Math.min(size, 9) }, (_, i) => item(i, "2015-03-07")),
        page: page(String(size), "9"),
      };
    });
    // Opens the screen a second time to load from the new route, which is why the sizes below
    // begin with two sixes.
    app.screens.open("MOBILE_APP_TASK_TODO");
    await flushPromises();
    // Each pass checks the current length and then asks for two more, so the loop ends after the
    // request for 10.
    for (const shown of [6, 8]) {
      expect(app.all("#tasktodolist .task-entry")).toHaveLength(shown);
      app.$("#tasktodolist .list-footer--more").click();
      await flushPromises();
    }
    expect(listSizes("EXCEPTCOM")).toEqual(["6", "6", "8", "10"]);
    expect(app.all("#tasktodolist .task-entry")).toHaveLength(9);
    expect(app.texts("#tasktodolist .list-footer")).toEqual([]);
  });

  it("show a failed list reply's message and keep the list", async () => {
    // Taken before the failing load, to compare the whole list and not just its length.
    const before = app.texts("#tasktodolist > li");
    app.transport.route("POST", LIST, { result: "FAULT", message: "您无该应用使用权限，请与管理员联系！" });
    app.screens.open("MOBILE_APP_TASK_TODO");
    await flushPromises();
    expect(app.popupTexts()).toEqual(["您无该应用使用权限，请与管理员联系！确定"]);
    expect(app.texts("#tasktodolist > li")).toEqual(before);
  });

  it("open a task's details: read-only fields, the summaries joined in the one editable field, four operations", async () => {
    // Entry 1 is the second task, so the request must carry id 2.
    await openTask(1);
    expect(app.screens.current).toBe("taskdetails");
    expect(app.transport.sentTo(DETAILS).map((r) => r.params)).toEqual([{ task_id: "2", pageSize: "10", Token: "t-1" }]);
    const fields = app.all<HTMLInputElement>("#tasktododetails_id input, #tasktododetails_id textarea");
    // The remarks A and B are joined without a separator. The deadline keeps its time here, while
    // the initiator's detail shows the day alone, and SOMEDAY falls back to 普通.
    expect(fields.map((field) => [field.placeholder, field.value, field.readOnly])).toEqual([
      ["任务名称", "任务2", true],
      ["任务描述", "描述2", true],
      ["截止时间", "2015-03-08 09:30:00", true],
      ["发起人", "王建国", true],
      ["优先级", "普通", true],
      ["总结", "AB", false],
    ]);
    expect(app.texts("#tasktododetails_id .task-operation")).toEqual(["开始", "完成", "转移", "退回"]);
    // The history and what one operation may add: the server takes no more in one query.
    expect(app.$("#tasktodo_summary").getAttribute("maxlength")).toBe("1500");
  });

  it("show a failed details reply's message instead of an empty form", async () => {
    app.transport.route("POST", DETAILS, { result: "FAULT", message: "您无权查看该任务!" });
    await openTask();
    expect(app.popupTexts()).toEqual(["您无权查看该任务!确定"]);
    // The screen has opened, but no form may be built from a refused reply, so there are no
    // operations to tap.
    expect(app.all("#tasktododetails_id .task-operation")).toHaveLength(0);
  });
});

describe("operations on a to-do task", () => {
  // The promise is returned so that the details are in the page before a test looks for the
  // summary field or an operation.
  beforeEach(() => openTask());

  it.each([
    ["开始", "PROCESSING"],
    ["完成", "COMPLETED"],
    ["退回", "REJECTION"],
  ])(
    "%s sends %s with the summary field as it stands, notices, and returns 500 ms later to the list from page size 6",
    async (label, code) => {
      app.transport.route("GET", SCHEDULE, { result: "SUCCESS", message: "操作成功!" });
      const summary = app.$<HTMLTextAreaElement>("#tasktodo_summary");
      // Replaces the joined history AB as a user's typing would. The whole field is sent, not only
      // the added words.
      summary.value = "AB，已到店";
      operation(label).click();
      await flushPromises();
      // The field for the next executor is sent even when no one is chosen, as an empty string.
      expect(scheduled()).toEqual([
        { task_id: "1", opstatus: code, nextexeuser_id: "", remark: "AB，已到店", pageSize: "10", Token: "t-1" },
      ]);
      // The notice is the screen's own wording, 操作成功啦！, not the 操作成功! of the reply.
      expect(app.popupTexts()).toEqual(["温馨提示操作成功啦！确定"]);
      app.press("确定");
      // The delay counts from the tap on 确定: the details still show at 499 ms and the list is back
      // at 500 ms.
      vi.advanceTimersByTime(499);
      expect(app.screens.current).toBe("taskdetails");
      vi.advanceTimersByTime(1);
      await flushPromises();
      expect(app.screens.current).toBe("MOBILE_APP_TASK_TODO");
      // The return loads the list again, beginning with the first page size.
      expect(listSizes("EXCEPTCOM")).toEqual(["6", "6"]);
    },
  );

  it.each([
    ["开始", "PROCESSING"],
    ["完成", "COMPLETED"],
    ["退回", "REJECTION"],
  ])("%s refused shows the server's message, never the success notice, and stays", async (label) => {
    app.transport.route("GET", SCHEDULE, { result: "FAULT", message: "您不是该任务的当前执行人，不能操作该任务!" });
    operation(label).click();
    await flushPromises();
    expect(app.popupTexts()).toEqual(["您不是该任务的当前执行人，不能操作该任务!确定"]);
    // Twice the usual delay, so a return wrongly scheduled after a refusal would have happened by
    // now.
    vi.advanceTimersByTime(1000);
    expect(app.screens.current).toBe("taskdetails");
  });

  it("shows the network error when no reply comes, and takes the next tap", async () => {
    app.transport.route("GET", SCHEDULE, "fail");
    operation("开始").click();
    await flushPromises();
    expect(app.popupTexts()).toEqual(["网络错误!确定"]);
    app.closeMessage();
    // A missing reply must end the operation, or this tap would be ignored and only one request
    // counted.
    operation("开始").click();
    await flushPromises();
    expect(scheduled()).toHaveLength(2);
  });

  it("sends nothing for taps while an operation runs, nor before the return", async () => {
    app.transport.route("GET", SCHEDULE, { result: "SUCCESS" });
    // With the reply held back, the next two taps meet an operation that is still running. Only
    // the first tap's code, PROCESSING, may arrive.
    const held = app.transport.hold();
    operation("开始").click();
    operation("完成").click();
    operation("开始").click();
    await held.release();
    expect(scheduled().map((params) => params.opstatus)).toEqual(["PROCESSING"]);
    app.press("确定");
    // The notice is closed but the return is still pending, so 退回 must be ignored too; otherwise
    // the task would be started and rejected in one go.
    operation("退回").click();
    vi.advanceTimersByTime(500);
    expect(scheduled()).toHaveLength(1);
  });

  it("draws no 提交: it would do nothing", () => {
    expect(app.all("#taskdetails .screen-header button").map((button) => button.textContent)).toEqual(["返回"]);
  });
});

describe("transferring a to-do task", () => {
  // Continues from the details of task 1, whose summary AB is still in its field when the
  // colleague is chosen.
  beforeEach(async () => {
    await openTask();
    operation("转移").click();
    await flushPromises();
  });
  const done = () => app.$<HTMLButtonElement>("#userSelect .screen-right").click();
  // Clicks the label, which checks the radio button that belongs to it, as a tap on the name
  // would.
  const choose = (name: string) =>
    app
      .all("#userlist label")
      .find((label) => label.textContent === name)!
      .click();

  it("lists every user as one radio group with none chosen, every time the screen loads", async () => {
    expect(app.screens.current).toBe("userSelect");
    expect(app.transport.sentTo(url("all_user")).at(-1)?.params).toEqual({ pageSize: "10", Token: "t-1" });
    const radios = () => app.all<HTMLInputElement>("#userlist input[type=radio]");
    // The shared name makes the browser treat the buttons as one group, so choosing one clears the
    // others.
    expect(radios().map((radio) => [radio.value, radio.name, radio.checked])).toEqual([
      ["3", "tasktodo_user", false],
      ["5", "tasktodo_user", false],
      ["6", "tasktodo_user", false],
    ]);
    expect(app.texts("#userlist label")).toEqual(["王建国", "张伟", "李娜"]);
    choose("李娜");
    expect(
      radios()
        .filter((radio) => radio.checked)
        .map((radio) => radio.value),
    ).toEqual(["6"]);
    // Leaving and coming back must forget 李娜; a choice left over could send the task to someone
    // not picked this time.
    app.screens.back();
    await flushPromises();
    operation("转移").click();
    await flushPromises();
    expect(radios().some((radio) => radio.checked)).toBe(false);
  });

  it("without a chosen colleague says so and sends nothing", () => {
    done();
    expect(app.popupTexts()).toEqual(["请选择同事确定"]);
    expect(scheduled()).toEqual([]);
  });

  it("sends TRANSFER with the colleague and the summary, then returns to the to-do list: the task is no longer his", async () => {
    app.transport.route("GET", SCHEDULE, { result: "SUCCESS" });
    choose("李娜");
    done();
    await flushPromises();
    // The remark comes from the details form behind this screen, and the colleague's id is the
    // value of the checked button.
    expect(scheduled()).toEqual([{ task_id: "1", opstatus: "TRANSFER", nextexeuser_id: "6", remark: "AB", pageSize: "10", Token: "t-1" }]);
    app.press("确定");
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(app.screens.current).toBe("MOBILE_APP_TASK_TODO");
    // The details and the choice are both gone from the history, so going back from the list leads
    // to the menu and not into a task that was passed on.
    expect(app.screens.history.slice(-2)).toEqual(["menu", "MOBILE_APP_TASK_TODO"]);
    // One request from opening the task: the way back to the list must not load the details again.
    expect(app.transport.sentTo(DETAILS)).toHaveLength(1);
  });

  it("refused, shows the server's message and stays on the choice", async () => {
    app.transport.route("GET", SCHEDULE, { result: "FAULT", message: "不能把任务转移给自己!" });
    choose("张伟");
    done();
    await flushPromises();
    expect(app.popupTexts()).toEqual(["不能把任务转移给自己!确定"]);
    // Runs past the return delay to show that a refusal schedules none.
    vi.advanceTimersByTime(1000);
    expect(app.screens.current).toBe("userSelect");
  });

  it("keeps the former choice list when the user list fails", async () => {
    app.transport.route("GET", url("all_user"), { result: "FAULT", message: "用户列表不可用" });
    app.screens.back();
    await flushPromises();
    operation("转移").click();
    await flushPromises();
    expect(app.popupTexts()).toEqual(["用户列表不可用确定"]);
    // These names come from the load in the hook above; the failed one must not empty the list.
    expect(app.texts("#userlist label")).toEqual(["王建国", "张伟", "李娜"]);
  });
});

describe("completed tasks", () => {
  // Goes through the tab instead of opening the screen directly, which leaves the to-do list
  // behind it in the history.
  beforeEach(async () => {
    app
      .all<HTMLButtonElement>("#MOBILE_APP_TASK_TODO .task-tab")
      .find((tab) => tab.textContent === "完成任务")!
      .click();
    await flushPromises();
  });

  it("list titles alone under their dates, 10 at first, then 20, then 30 for 25 tasks", async () => {
    expect(app.texts("#MOBILE_APP_TASK_COMPLETED .task-tab--selected")).toEqual(["完成任务"]);
    // An entry holds the title and nothing else, without status, priority or initiator, and two of
    // the three tasks of the first day follow its divider.
    expect(
      app
        .all("#taskcompletedlist > li")
        .slice(0, 3)
        .map((li) => li.textContent),
    ).toEqual(["2015-02-10", "任务100", "任务101"]);
    // The check comes before the tap: 10 entries, then 20, and the last tap asks for 30 and gets
    // the 25 there are.
    for (const shown of [10, 20]) {
      expect(app.all("#taskcompletedlist .task-entry")).toHaveLength(shown);
      app.$("#taskcompletedlist .list-footer--more").click();
      await flushPromises();
    }
    expect(listSizes("COMPLETED")).toEqual(["10", "20", "30"]);
    expect(app.all("#taskcompletedlist .task-entry")).toHaveLength(25);
    expect(app.texts("#taskcompletedlist .list-footer")).toEqual([]);
  });

  // Blank remarks are dropped, but the summary does not disappear with them: when none has text, a
  // single empty field remains.
  it.each([
    ["three records, a field for each with text", ["到店", "", "完成"], ["到店", "完成"]],
    ["no records, one empty field", [], [""]],
    ["only records without text, one empty field", ["", ""], [""]],
  ])("show the details read-only with %s and no operations", async (_what, remarks, shown) => {
    // The priority stands after the spread so that it overrides SOMEDAY and gives 重要.
    app.transport.route("POST", DETAILS, { result: "SUCCESS", data: { ...detail(100, remarks), priority: "IMPORTANCE" } });
    app.$("#taskcompletedlist .task-entry").click();
    await flushPromises();
    expect(app.screens.current).toBe("taskcompleteddetails");
    const fields = app.all<HTMLInputElement>("#taskcompleteddetails_id input, #taskcompleteddetails_id textarea");
    expect(fields.map((field) => field.value)).toEqual(["任务100", "描述100", "2015-03-08 09:30:00", "王建国", "重要", ...shown]);
    expect(fields.every((field) => field.readOnly)).toBe(true);
    expect(app.all("#taskcompleteddetails_id button")).toHaveLength(0);
  });

  it("share the selected task with the to-do details: the last tapped wins for both", async () => {
    // The second entry is task 101, the first id to be stored in the selection.
    app.all("#taskcompletedlist .task-entry")[1]!.click();
    await flushPromises();
    // Two steps back, from the details to the completed list and from there to the to-do list.
    app.screens.back();
    app.screens.back();
    await flushPromises();
    expect(app.screens.current).toBe("MOBILE_APP_TASK_TODO");
    await openTask(2);
    app.screens.back();
    app
      .all<HTMLButtonElement>("#MOBILE_APP_TASK_TODO .task-tab")
      .find((tab) => tab.textContent === "完成任务")!
      .click();
    await flushPromises();
    // Loads the completed details without a tap in the completed list, so the id can only come
    // from the shared selection. That is 3, from the to-do task opened last, not the 101 tapped
    // earlier.
    await app.task.taskcompleted.taskcompleteddetailsInit();
    expect(app.transport.sentTo(DETAILS).map((request) => request.params.task_id)).toEqual(["101", "3", "3"]);
  });
});
