/*
 * Tables of cases for the mark feature's pure rules, run without an app or a DOM. They cover how a
 * reply row becomes a list item, why a new mark is refused, and which location answers count as a
 * position.
 */
import { describe, expect, it } from "vitest";
import { NO_POSITION_SERVICE_RECORD, POSITION_ERROR_RECORD, type LocationRecord } from "../shell/global.ts";
import { markTypeName } from "./markTypes.ts";
import { createPoiRefusal, markListItem, NO_CONTENT, NO_POSITION, usablePosition } from "./model.ts";

describe("mark list rows", () => {
  it.each([
    {
      row: [7, "珠江东路16号", 113.3, 23.1, "金穗商贸", "备注", "2026-12-01 09:00:00", "CUSTOMER"],
      item: { content: "金穗商贸", address: "珠江东路16号", typeName: "客户" },
    },
    { row: [1, "地址", 0, 0, "门店", "", "", "STORE"], item: { content: "门店", address: "地址", typeName: "门店" } },
    { row: [1, "地址", 0, 0, "李店长", "", "", "LIAISONS"], item: { content: "李店长", address: "地址", typeName: "联系人" } },
    { row: [1, "地址", 0, 0, "仓库", "", "", "OTHER"], item: { content: "仓库", address: "地址", typeName: "其它" } },
    { row: [1, "地址", 0, 0, "旧类型", "", "", "SHOP"], item: { content: "旧类型", address: "地址", typeName: "" } },
    { row: [1, null, 0, 0, 42], item: { content: "42", address: "", typeName: "" } },
    { row: { content: "not an array" }, item: { content: "", address: "", typeName: "" } },
  ])("$row.4 reads as $item.typeName", ({ row, item }) => {
    // Null and absent cells both read as the empty text, and the number 42 as "42". A row that is
    // no array is treated as one without cells, so it gives three empty texts instead of throwing.
    expect(markListItem(row)).toEqual(item);
  });

  it.each([
    ["STORE", "门店"],
    ["CUSTOMER", "客户"],
    ["LIAISONS", "联系人"],
    ["OTHER", "其它"],
    ["store", ""],
    [undefined, ""],
  ])("type %s is named %j", (code, name) => {
    // Codes are compared exactly, so "store" in lower case finds no type and gets the empty name,
    // as undefined does.
    expect(markTypeName(code)).toBe(name);
  });
});

describe("checks before a mark is sent", () => {
  it.each([
    { state: { poi_content: "", poilng: 113.3, poilat: 23.1 }, refusal: NO_CONTENT },
    // Only the empty text is no text.
    { state: { poi_content: "  ", poilng: 113.3, poilat: 23.1 }, refusal: undefined },
    { state: { poi_content: "店", poilng: 0, poilat: 23.1 }, refusal: NO_POSITION },
    { state: { poi_content: "店", poilng: 113.3, poilat: "" }, refusal: NO_POSITION },
    { state: { poi_content: "店", poilng: "0", poilat: "0" }, refusal: NO_POSITION },
    { state: { poi_content: "", poilng: 0, poilat: 0 }, refusal: NO_CONTENT },
    { state: { poi_content: "店", poilng: "113.3", poilat: "23.1" }, refusal: undefined },
  ])("$state gives $refusal", ({ state, refusal }) => {
    // The text is checked before the position, which is why the state lacking both gives
    // NO_CONTENT. Coordinates count by their numeric value: "0" is refused like 0, while "113.3"
    // passes as text.
    expect(createPoiRefusal(state)).toBe(refusal);
  });
});

describe("which location answers are a position", () => {
  it.each([
    { name: "a good fix", record: { longitude: 113.33, latitude: 23.12, address: "天河区", resultCode: 0 }, usable: true },
    { name: "a fix whose code is text", record: { longitude: 113.33, latitude: 23.12, address: "天河区", resultCode: "0" }, usable: true },
    { name: "the error answer with its fixed place", record: POSITION_ERROR_RECORD, usable: false },
    { name: "no answer yet", record: {}, usable: false },
    { name: "a fix without coordinates", record: { resultCode: 0, address: "某地" }, usable: false },
    { name: "a fix with a coordinate that is no number", record: { longitude: "east", latitude: 23.1, resultCode: 0 }, usable: false },
    { name: "the answer of a shell without position service", record: NO_POSITION_SERVICE_RECORD, usable: true },
    { name: "an unknown code", record: { longitude: 113.33, latitude: 23.12, resultCode: 2 }, usable: false },
  ])("$name: $usable", ({ record, usable }) => {
    // Good coordinates are not enough: code 2 is refused with the same place that passes under
    // code 0. The cast lets the table hold records the type would not allow, such as "east" for a
    // longitude.
    expect(usablePosition(record as LocationRecord) !== undefined).toBe(usable);
  });

  it("keeps the coordinates unconverted and a missing address empty", () => {
    // Conversion for the map is left to `toMapPosition`, so 113.33 and 23.12 must come back
    // untouched.
    expect(usablePosition({ longitude: 113.33, latitude: 23.12, resultCode: 0 })).toEqual({
      longitude: 113.33,
      latitude: 23.12,
      address: "",
    });
  });
});
