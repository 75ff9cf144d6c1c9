/*
 * Tables of replies pin down how results are judged, which bodies count as envelopes and which
 * footer a page gets.
 */
import { describe, expect, it } from "vitest";
import { pageFooter, readEnvelope, succeeded, type OutcomeRule } from "./reply.ts";

describe("outcome rules", () => {
  // The not-fault rule compares exactly, so small-letter "fault" and a missing result both pass;
  // upper-case ignores case but needs a string, so 1 fails.
  it.each<[OutcomeRule, unknown, boolean]>([
    ["upper-case", "SUCCESS", true],
    ["upper-case", "success", true],
    ["upper-case", "Success", true],
    ["upper-case", "FAULT", false],
    ["upper-case", "successful", false],
    ["upper-case", undefined, false],
    ["upper-case", 1, false],
    ["not-fault", "FAULT", false],
    ["not-fault", "fault", true],
    ["not-fault", "success", true],
    ["not-fault", "anything", true],
    ["not-fault", undefined, true],
    ["exact", "SUCCESS", true],
    ["exact", "success", false],
    ["exact", "FAULT", false],
  ])("%s rule with result %j → %s", (rule, result, expected) => {
    expect(succeeded({ result }, rule)).toBe(expected);
  });
});

describe("readEnvelope", () => {
  // Parsing is not enough: an array, null and a bare string are valid JSON but no objects.
  it.each([
    ['{"result":"SUCCESS","data":[]}', true],
    ["[1,2]", false],
    ["null", false],
    ['"SUCCESS"', false],
    ["<html>error</html>", false],
    ["", false],
  ])("%j is an envelope: %s", (body, isEnvelope) => {
    expect(readEnvelope(body) !== undefined).toBe(isEnvelope);
  });
});

describe("pageFooter", () => {
  // The next size may pass the total: 10 of 12 asks for 15. Missing or unreadable numbers become
  // NaN, which neither equals 0 nor compares as less, so they end in "none".
  it.each([
    [{ pageSize: 5, totalRows: 0 }, { kind: "empty" }],
    [{ pageSize: "5", totalRows: "0" }, { kind: "empty" }],
    [
      { pageSize: 5, totalRows: 12 },
      { kind: "more", nextPageSize: 10 },
    ],
    [
      { pageSize: "10", totalRows: "12" },
      { kind: "more", nextPageSize: 15 },
    ],
    [{ pageSize: 15, totalRows: 12 }, { kind: "none" }],
    [{ pageSize: 5, totalRows: 5 }, { kind: "none" }],
    [undefined, { kind: "none" }],
    [{ pageSize: "x", totalRows: "y" }, { kind: "none" }],
  ])("page %j gives %j", (page, footer) => {
    expect(pageFooter(page)).toEqual(footer);
  });

  it("grows by the list's own step", () => {
    // 10 + 10 gives 20, where the default step of 5 would give 15.
    expect(pageFooter({ pageSize: 10, totalRows: 30 }, 10)).toEqual({ kind: "more", nextPageSize: 20 });
  });
});
