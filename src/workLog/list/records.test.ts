/*
 * Pins down the pure functions that turn one report record into what the list shows: labels, copy
 * line, review history, offered actions, and the width shared out to the tabs. Two small builders
 * make process records, which the cases wrap into reports and pass straight to the functions, so
 * no DOM or server reply is involved. The expected texts are literal, so a changed phrase, full
 * stop or colon fails here.
 */
import { describe, expect, it } from "vitest";
import { actionsFor, copyLine, reviewHistory, statusLabel, transferCount, typeLabel, type ProcessRecord } from "./records.ts";
import { tabWidth } from "./tabs.ts";

/**
 * A review step by default, flagged "Y". The name is taken out and nested under receiver, while
 * the remaining fields are spread last, so a case can override even checkedFlag.
 */
const step = (fields: ProcessRecord & { name?: string }): ProcessRecord => {
  const { name = "王建国", ...rest } = fields;
  return { checkedFlag: "Y", receiver: { name }, ...rest };
};
const copy = (name: string): ProcessRecord => ({ checkedFlag: "C", receiver: { name }, shiftFlag: "" });

describe("labels", () => {
  // The match is exact and case-sensitive: "LOG" and an absent type both fall through to the plan
  // label.
  it.each([
    ["log", "工作日志"],
    ["plan", "工作计划"],
    ["LOG", "工作计划"],
    [undefined, "工作计划"],
  ])("type %j shows as %s", (type, label) => expect(typeLabel(type)).toBe(label));

  it.each([
    ["W", "未审核"],
    ["Y", "已通过"],
    ["N", "未通过"],
    ["y", "未通过"],
    [undefined, "未通过"],
  ])("checkedStatus %j shows as %s", (status, label) => expect(statusLabel(status)).toBe(label));
});

describe("copy line", () => {
  it("names the copy recipients in record order, joined by a bare comma, and nothing else", () => {
    expect(copyLine([copy("刘洋"), step({ shiftFlag: "N" }), copy("李娜"), { checkedFlag: "X", receiver: { name: "赵磊" } }])).toBe(
      "刘洋,李娜",
    );
  });

  it("is empty without copy recipients", () => expect(copyLine([step({ shiftFlag: "N" })])).toBe(""));
});

describe("review history", () => {
  it.each<[string, ProcessRecord, string[]]>([
    [
      "handed in (N), then reviewed",
      step({ shiftFlag: "N", receivedDate: "2024-05-06 09:00", senderExpla: "", checkedDate: "2024-05-07 10:00", receiverComment: "很好" }),
      ["2024-05-06 09:00接收了工作审核.", "提交备注:", "2024-05-07 10:00审核了工作.", "审核备注:很好"],
    ],
    [
      "passed on (O): the shift date and the sender's remark",
      step({ shiftFlag: "O", shiftedDate: "2024-05-06 11:00", receivedDate: "2024-05-06 09:00", senderExpla: "请财务把关" }),
      ["2024-05-06 11:00转交了工作审核.", "备注:请财务把关"],
    ],
    [
      "taken over (I): the received date and the transfer remark",
      step({ shiftFlag: "I", receivedDate: "2024-05-06 11:00", senderExpla: "请财务把关", checkedDate: "" }),
      ["2024-05-06 11:00转接了工作审核.", "转交备注:请财务把关"],
    ],
    [
      "another shiftFlag: no hand-over lines, the review still shows",
      step({ shiftFlag: "Z", checkedDate: "d", receiverComment: "c" }),
      ["d审核了工作.", "审核备注:c"],
    ],
    ["absent texts print as empty", step({ shiftFlag: "N" }), ["接收了工作审核.", "提交备注:"]],
  ])("%s", (_name, process, lines) => {
    // With a single process the whole result can be compared, including line order: the hand-over
    // pair comes first, then the review pair, which needs a non-empty checkedDate.
    expect(reviewHistory({ checkedStatus: "W", processes: [process] })).toEqual({
      status: "状态:未审核",
      steps: [{ name: "王建国", lines }],
    });
  });

  it("lists the review steps in record order and leaves copy recipients out", () => {
    // Steps are not merged by receiver: 王建国 received the review and then passed it on, so the name
    // appears twice.
    const history = reviewHistory({
      checkedStatus: "N",
      processes: [
        step({ name: "王建国", shiftFlag: "N", receivedDate: "1" }),
        copy("刘洋"),
        step({ name: "王建国", shiftFlag: "O", shiftedDate: "2" }),
        step({ name: "周敏", shiftFlag: "I", receivedDate: "2", checkedDate: "3", receiverComment: "不行" }),
      ],
    });
    expect(history?.status).toBe("状态:未通过");
    expect(history?.steps.map((s) => [s.name, s.lines[0]])).toEqual([
      ["王建国", "1接收了工作审核."],
      ["王建国", "2转交了工作审核."],
      ["周敏", "2转接了工作审核."],
    ]);
  });

  // A processes value that is not an array counts as no records, and undefined leaves the item's
  // review cell empty.
  it.each([[{}], [{ processes: [] }], [{ processes: "x" }]])("is absent without process records: %j", (record) => {
    expect(reviewHistory(record)).toBeUndefined();
  });

  // Absence is decided before copies are filtered out, so one copy record is enough to keep the
  // status line.
  it("has the status line alone when every record is a copy", () => {
    expect(reviewHistory({ checkedStatus: "Y", processes: [copy("刘洋")] })).toEqual({ status: "状态:已通过", steps: [] });
  });
});

describe("actions", () => {
  const fresh = { checkedStatus: "W", processes: [step({ shiftFlag: "N" })] };
  // Counts as one transfer: the "O" step adds one, the matching "I" step none.
  const passedOn = { checkedStatus: "W", processes: [step({ shiftFlag: "O" }), step({ name: "周敏", shiftFlag: "I" })] };
  const reviewed = { checkedStatus: "Y", processes: [step({ shiftFlag: "N", checkedDate: "d" })] };

  it.each([
    ["my", fresh, "delete"],
    ["my", passedOn, undefined],
    ["my", reviewed, undefined],
    ["my", { checkedStatus: "N" }, undefined],
    ["checking", fresh, "review"],
    ["checking", passedOn, "review"],
    ["checking", reviewed, undefined],
    ["copy", fresh, undefined],
    ["checked", fresh, undefined],
    ["shifted", fresh, undefined],
    ["", fresh, undefined],
  ] as const)("tab %s, %j: %s", (tab, record, expected) => {
    expect(actionsFor(tab, record)).toBe(expected);
  });

  it("counts one transfer per passed-on review step only", () => {
    // The third record has shiftFlag "O" but is a copy, so two of the four count.
    expect(
      transferCount({ processes: [copy("a"), step({ shiftFlag: "O" }), { checkedFlag: "C", shiftFlag: "O" }, step({ shiftFlag: "O" })] }),
    ).toBe(2);
  });
});

describe("tab width", () => {
  it.each([
    [360, 5, 65.2],
    [344, 5, 62],
    [40, 5, 1.2],
    [34, 5, 0],
  ])("a %i px strip gives %i tabs %f px each", (strip, count, width) => {
    expect(tabWidth(strip, count)).toBeCloseTo(width, 6);
    // Checks the table's own numbers: 5 tabs of 65.2 plus 6 each, plus 4, fill 360. At 34 the gaps
    // take everything, and initTab sets no widths for a result of 0.
    expect(count * (width + 6) + 4).toBeCloseTo(strip, 6);
  });
});
