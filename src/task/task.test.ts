/*
 * Drives the initiated-task list, its detail and the new-task form through the page of a test app
 * whose fake transport answers the requests. Before each test the clock is faked, the routes are
 * set and the list screen is opened, so one list request is already on record when a test body
 * starts. From there data runs two ways: routed replies end up as rows in the page, and filled
 * fields end up as recorded request parameters. A route set inside a test replaces the shared one
 * for the requests that follow it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tap } from "../calendar/testSupport.ts";
import { flushPromises } from "../shell/testing/fakeTransport.ts";
import { leftoversOf } from "../shell/testing/leakCheck.ts";
import { createTaskTestApp, page, url, users, type TaskTestApp } from "./testSupport.ts";

const FIND = url("task/findTask");
const BY_ID = url("task/findTaskByID");
const ADD = url("task/addTask");

/**
 * The list reply holds arrays, not objects, so position carries the meaning: id, title, deadline,
 * description, priority, status, executor. Swapping two entries here would change what the screen
 * shows.
 */
const row = (id: number, deadline: string, status = "WAITINGPROCESS", priority = "URGENCY") => [
  id,
  `任务${id}`,
  deadline,
  `描述${id}`,
  priority,
  status,
  "张伟",
];

let app: TaskTestApp;
beforeEach(async () => {
  // The clock is faked before the app exists, so the delayed return to the list happens only when
  // a test advances the time.
  vi.useFakeTimers();
  app = createTaskTestApp();
  app.transport.route("GET", url("all_user"), { result: "SUCCESS", data: users });
  app.transport.route("GET", FIND, (_request, params) => {
    // Tasks 1 and 2 fall on the same day, one written with a time and one without, so they share a
    // divider only if the time is cut off. Task 3 carries the codes PAUSED and LOW, for which the
    // list has no label.
    const rows = [row(1, "2015-03-08 00:00:00"), row(2, "2015-03-08"), row(3, "2015-03-07", "PAUSED", "LOW")];
    const size = Number(params.pageSize);
    // Three tasks fit into the first page of 5, so the list starts out complete and shows no
    // footer.
    return { result: "SUCCESS", data: rows.slice(0, size), page: page(size, 3) };
  });
  app.screens.open("MOBILE_APP_TASK");
  await flushPromises();
});
afterEach(() => {
  app.destroy();
  vi.useRealTimers();
});

describe("initiated tasks", () => {
  it("load with the own tab selected, page size 5, dates as dividers, priority, status and executor per task", () => {
    expect(app.texts("#MOBILE_APP_TASK .task-tab--selected")).toEqual(["发起任务"]);
    expect(app.transport.sentTo(FIND).map((request) => request.params.pageSize)).toEqual(["5"]);
    // A title's class sits on a button inside its list item, while dividers and info lines carry
    // theirs on the item itself. The first class name tells the kinds apart.
    const kind = (li: HTMLElement) => (li.querySelector("button") ?? li).className.split(" ")[0];
    // The info line is priority, status and executor run together: URGENCY gives 紧急,
    // WAITINGPROCESS gives 未开始. The codes without a label, LOW and PAUSED, come through unchanged.
    expect(app.all("#task_List > li").map((li) => [kind(li), li.textContent])).toEqual([
      ["task-divider", "2015-03-08"],
      ["task-title", "任务1"],
      ["task-info", "紧急未开始张伟"],
      ["task-title", "任务2"],
      ["task-info", "紧急未开始张伟"],
      ["task-divider", "2015-03-07"],
      ["task-title", "任务3"],
      ["task-info", "LOWPAUSED张伟"],
    ]);
  });

  it("fill the executor list with the prompt chosen, after the list request was sent", () => {
    // Cutting off the base address leaves only the service paths. Their order shows that the list
    // does not wait for the user list.
    const sent = app.transport.requests.map((request) => request.url.replace(`${url("")}`, ""));
    expect(sent.slice(0, 2)).toEqual(["task/findTask", "all_user"]);
    const options = app.all<HTMLOptionElement>("#task_currentExeUser option");
    expect(options.map((option) => [option.value, option.textContent, option.selected])).toEqual([
      ["", "请选择执行人", true],
      ["3", "王建国", false],
      ["5", "张伟", false],
      ["6", "李娜", false],
    ]);
  });

  it("show a task's detail in place of the list: its fields once, one summary field per row with text, read-only", async () => {
    // Each record repeats the task's own fields and differs only in its last entry, the summary.
    // Three records with one blank summary must give five task fields and two summary fields.
    app.transport.route("GET", BY_ID, {
      result: "SUCCESS",
      data: [
        ["任务1", "2015-03-08 09:30:00", "描述一", "IMPORTANCE", "PROCESSING", "到店"],
        ["任务1", "2015-03-08 09:30:00", "描述一", "IMPORTANCE", "PROCESSING", ""],
        ["任务1", "2015-03-08 09:30:00", "描述一", "IMPORTANCE", "PROCESSING", "完成"],
      ],
    });
    // The first title belongs to row 1, and its id is sent as the string "1".
    app.$("#task_List .task-title").click();
    await flushPromises();
    expect(app.transport.sentTo(BY_ID)[0]?.params.taskId).toBe("1");
    const fields = app.all<HTMLInputElement>("#task_List .form-row");
    // The executor 张伟 is not in the detail reply; it can only have come from the tapped list row.
    // The deadline loses its 09:30:00 here.
    expect(
      fields.map((field) => [field.querySelector("label")?.textContent, field.querySelector<HTMLInputElement>("input, textarea")?.value]),
    ).toEqual([
      ["任务名称", "任务1"],
      ["任务描述", "描述一"],
      ["截止时间", "2015-03-08"],
      ["执行人", "张伟"],
      ["优先级", "重要"],
      // An operation sent without new words leaves no empty box.
      ["总结", "到店"],
      ["总结", "完成"],
    ]);
    expect(app.all<HTMLInputElement>("#task_List input, #task_List textarea").every((field) => field.readOnly)).toBe(true);
    expect(app.$("#task_List textarea").getAttribute("placeholder")).toBe("任务描述");
    // The detail is built inside the list element, so the tab bar beside it stays.
    expect(app.$("#MOBILE_APP_TASK .task-tabs")).toBeTruthy();
  });

  it("show the list row's data and one empty summary for a task nobody has acted on", async () => {
    app.transport.route("GET", BY_ID, { result: "SUCCESS", data: [] });
    // The index counts titles only, not dividers or info lines, so 2 is task 3.
    app.all("#task_List .task-title")[2]!.click();
    await flushPromises();
    expect(app.all<HTMLInputElement>("#task_List input, #task_List textarea").map((field) => field.value)).toEqual([
      "任务3",
      "描述3",
      "2015-03-07",
      "张伟",
      "LOW",
      "",
    ]);
  });

  it("grow by 5 with 更多... and show every task without it once all are there", async () => {
    expect(app.texts("#task_List .list-footer")).toEqual([]);
    // Seven tasks exist in all: page size 5 returns five of them, page size 10 returns all seven.
    app.transport.route("GET", FIND, (_request, params) => ({
      result: "SUCCESS",
      data: Array.from({ length: Math.min(7, Number(params.pageSize)) }, (_, i) => row(i + 1, "2015-03-07")),
      page: page(params.pageSize!, 7),
    }));
    // Going to the form and back loads the list again, this time from the route set above.
    app.screens.open("addTask_add");
    app.screens.back();
    await flushPromises();
    expect(app.texts("#task_List .task-title")).toHaveLength(5);
    app.$("#task_List .list-footer--more").click();
    await flushPromises();
    // The first 5 is the load made before the test, the second the return from the form, and 10 is
    // 5 plus one step of 5. A larger page is fetched from the start, not a second page.
    expect(app.transport.sentTo(FIND).map((request) => request.params.pageSize)).toEqual(["5", "5", "10"]);
    expect(app.texts("#task_List .task-title")).toHaveLength(7);
    expect(app.texts("#task_List .list-footer")).toEqual([]);
  });

  it.each([
    [
      "a refusal shows the server's words",
      { result: "FAULT", message: "您无该应用使用权限，请与管理员联系！" },
      "您无该应用使用权限，请与管理员联系！",
    ],
    ["no reply shows the network error", "fail" as const, "网络错误!"],
  ])("keep the list when the detail fails: %s", async (_what, answer, text) => {
    app.transport.route("GET", BY_ID, answer);
    const before = app.texts("#task_List > li");
    app.$("#task_List .task-title").click();
    await flushPromises();
    // A popup's text ends with its button's caption, hence the 确定 after the message.
    expect(app.popupTexts()).toEqual([`${text}确定`]);
    expect(app.texts("#task_List > li")).toEqual(before);
  });

  it("with no tasks hold only 无数据; a failed reply leaves the list as it was", async () => {
    app.transport.route("GET", FIND, { result: "SUCCESS", data: [], page: page(5, 0) });
    app.screens.open("addTask_add");
    app.screens.back();
    await flushPromises();
    expect(app.texts("#task_List > li")).toEqual(["无数据"]);
    // The result code is in lower case here and must still count as a failure. The list keeps the
    // 无数据 of the load before.
    app.transport.route("GET", FIND, { result: "fault", message: "登录已失效，请重新登录!" });
    app.screens.open("addTask_add");
    app.screens.back();
    await flushPromises();
    expect(app.popupTexts()).toEqual(["登录已失效，请重新登录!确定"]);
    expect(app.texts("#task_List > li")).toEqual(["无数据"]);
  });

  it("tab to the other task lists, and the own tab does nothing", () => {
    const tab = (label: string) => app.all<HTMLButtonElement>("#MOBILE_APP_TASK .task-tab").find((button) => button.textContent === label)!;
    // Counted before the tap, since opening the screen has already sent requests; a reload by the
    // own tab would raise the number.
    const sent = app.transport.requests.length;
    tab("发起任务").click();
    expect(app.screens.current).toBe("MOBILE_APP_TASK");
    expect(app.transport.requests.length).toBe(sent);
    tab("完成任务").click();
    expect(app.screens.current).toBe("MOBILE_APP_TASK_COMPLETED");
  });
});

describe("a new task", () => {
  // Values are set without firing input events. That is enough because the form is read at the
  // moment of saving.
  const fill = (values: Partial<Record<"title" | "description" | "date" | "currentExeUser" | "priority", string>>) => {
    for (const [field, value] of Object.entries(values)) app.$<HTMLInputElement>(`#task_${field}`).value = value;
  };
  const save = () => app.$<HTMLButtonElement>("#addTask_add .screen-right").click();

  beforeEach(() => {
    app.$<HTMLButtonElement>("#MOBILE_APP_TASK .screen-right").click();
    expect(app.screens.current).toBe("addTask_add");
  });

  it("has its fields in order, the deadline read-only and 紧急 chosen", () => {
    expect(app.texts("#add_TaskForm label")).toEqual(["任务名称:", "任务描述:", "截止时间:", "执行人:", "优先级:"]);
    expect(app.$<HTMLInputElement>("#task_date").readOnly).toBe(true);
    expect(app.$<HTMLSelectElement>("#task_priority").value).toBe("URGENCY");
  });

  // Each case fills one field more than the case before, so the messages also fix the order of the
  // checks: title, description, deadline, executor. Priority has no case because one is
  // preselected.
  it.each([
    ["an empty form", {}, "请输入任务名称"],
    ["no description", { title: "t" }, "请输入任务描述"],
    ["no deadline", { title: "t", description: "d" }, "请选择执行时间"],
    ["no executor", { title: "t", description: "d", date: "2015-3-7" }, "请选择执行人"],
  ])("refuses %s with its message and sends nothing", (_what, values, message) => {
    fill(values);
    save();
    expect(app.popupTexts()).toEqual([`${message}确定`]);
    expect(app.transport.sentTo(ADD)).toEqual([]);
  });

  it("sends the fields as typed, answers OK, and returns to a reloaded list 500 ms after OK; a second tap sends nothing", async () => {
    app.transport.route("GET", ADD, { result: "success", message: "任务创建成功!" });
    fill({ title: " 巡店 ", description: "三家门店", date: "2015-3-7", currentExeUser: "5", priority: "NORMAL" });
    // Holding the reply keeps the first save running while the second tap arrives; answered at
    // once, the test could not tell a blocked tap from a late one.
    const held = app.transport.hold();
    save();
    save();
    await held.release();
    expect(app.transport.sentTo(ADD).map((request) => request.params)).toEqual([
      { title: " 巡店 ", description: "三家门店", deadline: "2015-3-7", current: "5", priority: "NORMAL", Token: "t-1" },
    ]);
    expect(app.popupTexts()).toEqual(["提示任务创建成功!OK"]);
    app.press("OK");
    // The dialog is closed but the return is still pending, so this tap must be ignored as well.
    // The delay counts from OK: at 499 ms the form still shows, at 500 ms the list does.
    save();
    vi.advanceTimersByTime(499);
    expect(app.screens.current).toBe("addTask_add");
    vi.advanceTimersByTime(1);
    expect(app.screens.current).toBe("MOBILE_APP_TASK");
    await flushPromises();
    expect(app.transport.sentTo(ADD)).toHaveLength(1);
    // One load from the setup and one from the return.
    expect(app.transport.sentTo(FIND)).toHaveLength(2);
    // The form keeps what was typed; only the executor is back on the prompt.
    expect(app.$<HTMLInputElement>("#task_title").value).toBe(" 巡店 ");
    expect(app.$<HTMLSelectElement>("#task_currentExeUser").value).toBe("");
  });

  it("shows a refusal's message, stays, and takes the next tap", async () => {
    app.transport.route("GET", ADD, { result: "FAULT", message: "所选执行人不存在!" });
    fill({ title: "t", description: "d", date: "2015-3-7", currentExeUser: "5" });
    save();
    await flushPromises();
    expect(app.popupTexts()).toEqual(["所选执行人不存在!确定"]);
    app.closeMessage();
    // The refusal has ended the first save, so this tap must send a second request instead of
    // being swallowed.
    save();
    await flushPromises();
    expect(app.transport.sentTo(ADD)).toHaveLength(2);
    expect(app.screens.current).toBe("addTask_add");
  });

  it("gets a new date picker on every load of the list, which fills the deadline; the old one is gone, and the last goes with the run", async () => {
    const pickers = () => document.querySelectorAll(".eui-calendar");
    expect(pickers()).toHaveLength(1);
    app.screens.back();
    // This load must remove the earlier picker before adding its own, or two would be counted
    // below.
    await flushPromises();
    app.$<HTMLButtonElement>("#MOBILE_APP_TASK .screen-right").click();
    expect(pickers()).toHaveLength(1);
    tap(app.$("#task_date"));
    pickers()[0]!.querySelector<HTMLElement>('[data-action="today"]')!.click();
    // Month and day may have one digit, as in 2015-3-7, so the pattern does not ask for padding.
    expect(app.$<HTMLInputElement>("#task_date").value).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
    app.destroy();
    expect(pickers()).toHaveLength(0);
    // The closing hook destroys `app`, so a fresh one takes the place of the one destroyed above.
    app = createTaskTestApp();
  });
});

describe("coming back to the initiated tasks", () => {
  it("leaves nothing growing: each load's picker and list replace the last ones", async () => {
    const round = async () => {
      app.screens.open("addTask_add");
      app.screens.back();
      await flushPromises();
    };
    // The picker of the last load is alive by right; what the rounds leave must not grow with them.
    const few = await leftoversOf(round, 3);
    // Ten times the rounds must leave exactly what three leave. Comparing two runs lets a fixed
    // remainder pass, while anything kept per round shows up.
    const many = await leftoversOf(round, 30);
    expect(many).toEqual(few);
    expect(many.elements).toBe(0);
  });
});
