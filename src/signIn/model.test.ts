/*
 * Checks how reply data of uncertain shape is read: a bad record still gives a full row, while a
 * bad mark gives undefined.
 */
import { describe, expect, it } from "vitest";
import { enrollmentTypeName, nearbyMark, signInListItem } from "./model.ts";

describe("sign-in records", () => {
  it.each([
    ["ENROLLMENT_IN", "签到"],
    ["ENROLLMENT_OUT", "签退"],
    ["1", "签退"],
    [undefined, "签退"],
  ])("type %s shows as %s", (code, name) => {
    expect(enrollmentTypeName(code)).toBe(name);
  });

  // A null explanation becomes the empty text, so the row never shows "null".
  it("reads a record's four fields as text", () => {
    expect(signInListItem({ date: "2026-12-22 09:30:00", type: "ENROLLMENT_IN", address: "珠江东路16号", explanation: null })).toEqual({
      date: "2026-12-22 09:30:00",
      typeName: "签到",
      address: "珠江东路16号",
      explanation: "",
    });
    // A value that is no record is read as one without fields instead of throwing.
    expect(signInListItem("garbage")).toEqual({ date: "", typeName: "签退", address: "", explanation: "" });
  });
});

describe("nearby marks", () => {
  // Numeric strings are converted, and "north" fails as NaN. Null needs its own check:
  // Number(null) is 0, which would pass as a finite coordinate.
  it.each([
    {
      entry: { id: 3, poiContent: "门店", latitude: 23.12, longitude: 113.33 },
      mark: { id: "3", poiContent: "门店", latitude: 23.12, longitude: 113.33 },
    },
    {
      entry: { id: 3, poiContent: "门店", latitude: "23.12", longitude: "113.33" },
      mark: { id: "3", poiContent: "门店", latitude: 23.12, longitude: 113.33 },
    },
    { entry: { id: 3, poiContent: "无位置", latitude: null, longitude: 113.33 }, mark: undefined },
    { entry: { id: 3, poiContent: "坏位置", latitude: "north", longitude: 113.33 }, mark: undefined },
    { entry: [3, "门店"], mark: undefined },
  ])("$entry.poiContent reads as $mark", ({ entry, mark }) => {
    expect(nearbyMark(entry)).toEqual(mark);
  });
});
