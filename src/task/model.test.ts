/*
 * Checks the parts of the task feature that need no DOM: code texts, date dividers, page growth,
 * tab targets, form checks and reply reading. Inputs go straight into the functions, with no
 * server or screen behind them. Most groups are tables whose rows hold the input and the expected
 * result, so a new case is usually one more row.
 */
import { describe, expect, it } from "vitest";
import { pageFooter } from "../shell/reply.ts";
import { withDividers } from "./dividers.ts";
import { newTaskProblem } from "./newTask.ts";
import { COMPLETED_PAGING, INITIATED_PAGING, TODO_PAGING } from "./paging.ts";
import { dateOf, initiatedRows, joinedSummaries, myTaskItems, taskDetail } from "./records.ts";
import { tabTarget, TASK_COMPLETED_SCREEN, TASK_SCREEN, TASK_TODO_SCREEN } from "./tabs.ts";
import { priorityText, statusText, todoPriorityText, todoStatusText } from "./vocabulary.ts";

describe("task vocabulary", () => {
  // The two readers part on unknown codes: the initiator sees the code itself, or nothing when it
  // is absent, while the executor sees 退回. Codes are case-sensitive, as "processing" shows.
  // "toString" guards against a lookup that would find a member every plain object inherits.
  it.each([
    ["WAITINGPROCESS", "未开始", "未开始"],
    ["PROCESSING", "开始", "开始"],
    ["COMPLETED", "完成", "完成"],
    ["TRANSFER", "转移", "转移"],
    ["REJECTION", "退回", "退回"],
    ["PAUSED", "PAUSED", "退回"],
    ["processing", "processing", "退回"],
    [undefined, "", "退回"],
    ["toString", "toString", "退回"],
  ])("status %s reads %s to the initiator and %s to the executor", (code, initiator, executor) => {
    expect(statusText(code)).toBe(initiator);
    expect(todoStatusText(code)).toBe(executor);
  });

  // The same split as for the status, with 普通 as the executor's fallback; "constructor" is another
  // inherited name.
  it.each([
    ["URGENCY", "紧急", "紧急"],
    ["IMPORTANCE", "重要", "重要"],
    ["NORMAL", "普通", "普通"],
    ["LOW", "LOW", "普通"],
    [null, "", "普通"],
    ["constructor", "constructor", "普通"],
  ])("priority %s reads %s to the initiator and %s to the executor", (code, initiator, executor) => {
    expect(priorityText(code)).toBe(initiator);
    expect(todoPriorityText(code)).toBe(executor);
  });
});

describe("date dividers", () => {
  // Flattens the result to strings, with "|" marking a divider. The deadlines serve as the entries
  // themselves.
  const shape = (deadlines: string[]) =>
    withDividers(deadlines, dateOf).map((item) => (item.kind === "divider" ? `|${item.date}` : item.entry));

  // Times are cut off before comparing, so 10:00 and 18:00 of one day share a divider. "2015-3-7"
  // has only eight characters and passes the ten-character cut unchanged.
  it.each([
    ["nothing", [], []],
    ["one date shared", ["2015-03-07 10:00", "2015-03-07 18:00"], ["|2015-03-07", "2015-03-07 10:00", "2015-03-07 18:00"]],
    [
      "alternating dates, each change a divider",
      ["2015-03-07", "2015-03-08", "2015-03-07"],
      ["|2015-03-07", "2015-03-07", "|2015-03-08", "2015-03-08", "|2015-03-07", "2015-03-07"],
    ],
    ["a deadline shorter than a date", ["2015-3-7"], ["|2015-3-7", "2015-3-7"]],
    ["an empty deadline still gets its divider", [""], ["|", ""]],
  ])("%s", (_what, deadlines, expected) => {
    expect(shape(deadlines)).toEqual(expected);
  });
});

describe("paging of the task lists", () => {
  /** The page sizes asked while "更多..." is tapped until it is gone. */
  function sizesAsked(paging: { first: number; step: number }, total: number): number[] {
    // Each tap asks for a larger page from the start of the list, not for the next slice, so the
    // last size asked is what the footer is worked out from.
    const asked = [paging.first];
    for (;;) {
      const footer = pageFooter({ pageSize: asked.at(-1), totalRows: total }, paging.step);
      // The only way out of the loop: a footer that kept offering more would hang the test.
      if (footer.kind !== "more") return asked;
      asked.push(footer.nextPageSize);
    }
  }

  // With 9 to-do tasks, 6 and 8 fall short and 10 covers them, so asking stops there. A size equal
  // to the total stops as well: 5 of 5 offers nothing more.
  it.each([
    ["initiated, 7 tasks", INITIATED_PAGING, 7, [5, 10]],
    ["initiated, exactly 5", INITIATED_PAGING, 5, [5]],
    ["to-do, 9 tasks: 6, then 8, then 10", TODO_PAGING, 9, [6, 8, 10]],
    ["to-do, none", TODO_PAGING, 0, [6]],
    ["completed, 25 tasks: 10, 20, 30", COMPLETED_PAGING, 25, [10, 20, 30]],
  ])("%s", (_what, paging, total, expected) => {
    expect(sizesAsked(paging, total)).toEqual(expected);
  });
});

describe("the task tab bar", () => {
  const screens = [TASK_TODO_SCREEN, TASK_SCREEN, TASK_COMPLETED_SCREEN] as const;
  // Pairs each of the three screens with each, nine cases in all; the three where own and tapped
  // match must lead nowhere.
  it.each(screens.flatMap((own) => screens.map((tapped) => [own, tapped] as const)))("on %s a tap on %s", (own, tapped) => {
    expect(tabTarget(own, tapped)).toBe(own === tapped ? undefined : tapped);
  });
});

describe("new-task checks", () => {
  // A form that passes. Each case overwrites only the fields it names, so the expected text
  // belongs to the first of them in field order.
  const filled = { title: "t", description: "d", deadline: "2015-3-7", executor: "5", priority: "URGENCY" };
  it.each([
    ["every field empty names the title", { title: "", description: "", deadline: "", executor: "" }, "请输入任务名称"],
    ["description", { description: "" }, "请输入任务描述"],
    ["deadline before executor", { deadline: "", executor: "" }, "请选择执行时间"],
    ["executor", { executor: "" }, "请选择执行人"],
    ["blanks count as filled", { title: " ", description: " " }, undefined],
  ])("%s", (_what, change, expected) => {
    expect(newTaskProblem({ ...filled, ...change })).toBe(expected);
  });
});

describe("reading the replies", () => {
  it("skips what is not a row and shows absent fields as empty", () => {
    // The first row has six cells, so the executor in the seventh place is absent and reads as
    // empty, as does the null description. The numeric id becomes text, and "x" and null are
    // dropped because they are not arrays.
    expect(initiatedRows([[7, "标题", "2015-03-07 00:00:00", null, "URGENCY", "PROCESSING"], "x", null])).toEqual([
      { id: "7", title: "标题", deadline: "2015-03-07 00:00:00", description: "", priority: "URGENCY", status: "PROCESSING", executor: "" },
    ]);
    expect(myTaskItems({ not: "a list" })).toEqual([]);
    // Status and priority are passed on unconverted, so they stay undefined here where text fields
    // turn empty. toEqual would also accept those two keys being missing.
    expect(myTaskItems([{ id: 3, title: "a", createUser: null }, 5])).toEqual([
      { id: "3", title: "a", deadline: "", status: undefined, priority: undefined, initiator: "" },
    ]);
  });

  it("joins a task's summaries with nothing between them, in order", () => {
    // The null remark still takes its place as an empty text, which keeps the summaries in step
    // with the records; it vanishes only when they are joined.
    const detail = taskDetail({
      title: "t",
      createUser: { name: "王建国" },
      taskrecord: [{ remark: "A" }, { remark: null }, { remark: "B" }],
    });
    expect(detail.summaries).toEqual(["A", "", "B"]);
    expect(joinedSummaries(detail.summaries)).toBe("AB");
    expect(taskDetail(undefined).summaries).toEqual([]);
  });
});
