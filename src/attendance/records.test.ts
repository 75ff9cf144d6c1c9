/*
 * Checks how a record, an array read by position, becomes rows, flag texts and a map point. Record
 * cases start from one complete sample and replace single positions. Expected points come from
 * deviceToMap itself, so the cases pin argument order and missing values, not the conversion's
 * numbers.
 */
import { deviceToMap } from "../maps/devicePosition.ts";
import { describe, expect, it } from "vitest";
import { flagText, mapPointOf, nameLine, recordRows } from "./records.ts";

const record = (overrides: Record<number, unknown> = {}) => {
  const values: unknown[] = [
    7,
    "张伟",
    "广州市天河区冼村路5号",
    "09:12:03",
    true,
    5,
    "路上堵车",
    "广州市天河区花城大道85号",
    "18:20:41",
    false,
    "销售部",
    null,
    "2026-12-22",
    23.125,
    113.339,
  ];
  // Object.entries gives the keys as strings. Null and undefined are written too, which lets a
  // case blank a position.
  for (const [at, value] of Object.entries(overrides)) values[Number(at)] = value;
  return values;
};

describe("a record's rows", () => {
  it("lists the ten labels in order with the values of their positions", () => {
    expect(recordRows(record())).toEqual([
      ["姓名:", "张伟"],
      ["日期:", "2026-12-22"],
      ["上班地址:", "广州市天河区冼村路5号"],
      ["上班时间:", "09:12:03"],
      ["上班是否异常:", "是"],
      ["上班备注:", "路上堵车"],
      ["下班地址:", "广州市天河区花城大道85号"],
      ["下班时间:", "18:20:41"],
      ["下班是否异常:", "否"],
      ["下班备注:", ""],
    ]);
    expect(nameLine(record())).toBe("姓名:张伟");
  });

  it("shows null texts as empty, never as 'null'", () => {
    const rows = recordRows(record({ 2: null, 3: null, 4: null, 6: null, 7: undefined }));
    // Rows 2 to 6 are fed from positions 2, 3, 4, 6 and 7, the ones blanked above.
    expect(rows.slice(2, 7).map(([, value]) => value)).toEqual(["", "", "", "", ""]);
  });

  it.each<[unknown, string]>([
    [true, "是"],
    [1, "是"],
    ["1", "是"],
    [false, "否"],
    [0, "否"],
    ["true", "否"],
    ["", "否"],
    [null, ""],
    [undefined, ""],
  ])("flag %j reads %j", (value, expected) => {
    expect(flagText(value)).toBe(expected);
  });
});

describe("a record's map point", () => {
  it.each<{ name: string; lat: unknown; lng: unknown; expected: { lat: number; lng: number } | undefined }>([
    // Position 13 is the latitude and 14 the longitude, converted as every device position is.
    { name: "numbers", lat: 23.125, lng: 113.339, expected: deviceToMap(113.339, 23.125) },
    { name: "texts", lat: "22.2890", lng: "113.5806", expected: deviceToMap(113.5806, 22.289) },
    { name: "no position (a day off)", lat: null, lng: null, expected: undefined },
    { name: "half a position", lat: 23.1, lng: "", expected: undefined },
    { name: "no number", lat: "北", lng: 113.3, expected: undefined },
  ])("from $name", ({ lat, lng, expected }) => {
    // The text "22.2890" is read as 22.289. An empty longitude must give no point, although
    // Number("") would be 0.
    const point = mapPointOf(record({ 13: lat, 14: lng }));
    if (expected === undefined) expect(point).toBeUndefined();
    else expect(point).toEqual(expected);
  });
});
