/*
 * Checks the id-list parser through one helper that turns a refusal into its message, so accepted
 * lists and both kinds of refusal compare as plain values. The table runs under the default cap;
 * the tests after it pass caps of their own.
 */
import { describe, expect, it } from "vitest";
import { Fault } from "../envelope.ts";
import { parseIdList } from "./idList.ts";

const messages = { invalid: "bad", tooMany: "many" };
const outcome = (text: string | undefined, cap?: number): number[] | string => {
  try {
    return parseIdList(text, messages, cap);
  } catch (error) {
    // Anything but a Fault is thrown on, so a crash in the parser cannot pass for a refusal.
    if (error instanceof Fault) return error.message;
    throw error;
  }
};

describe("id lists", () => {
  it.each([
    [undefined, []],
    ["", []],
    ["  ", []],
    ["4", [4]],
    [" 4 , 5 ", [4, 5]],
    ["5,4,5,4", [5, 4]],
    ["4,,5", "bad"],
    ["4,", "bad"],
    [",4", "bad"],
    ["0", "bad"],
    ["-4", "bad"],
    ["4.5", "bad"],
    ["1e3", "bad"],
    ["4) OR (1=1", "bad"],
    ["1234567890123456", "bad"],
  ])("reads %j as %j", (text, expected) => {
    expect(outcome(text)).toEqual(expected);
  });

  it("counts duplicates towards the cap, so the work stays bounded by it", () => {
    expect(outcome("7,7,7", 3)).toEqual([7]);
    // The fourth part is counted before it is read: 4 > 3 refuses, although only one distinct id
    // was seen.
    expect(outcome("7,7,7,7", 3)).toBe("many");
  });

  it("stops at the first id beyond the cap without reading the rest", () => {
    // 160,000 ids whose tail is not even ids: only a parser that stops at the
    // cap answers "too many" instead of "malformed".
    const head = Array.from({ length: 201 }, (_, index) => index + 1).join(",");
    const text = `${head},${"x,".repeat(160_000)}x`;
    expect(outcome(text, 200)).toBe("many");
    expect(outcome(head.split(",").slice(0, 200).join(","), 200)).toHaveLength(200);
  });
});
