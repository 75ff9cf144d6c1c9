/*
 * Checks the page's rules by calling functions with plain values and comparing the strings, flags
 * and objects they return; no screen, map or transport is built. The groups follow the page's
 * work: encoding a request body, judging a reply, searching, paging through records, placing the
 * drawer and wording a location. Most tests are tables whose rows also fill in the test title, so
 * a failure names its case. The tests share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { succeeded } from "../shell/reply.ts";
import { arrowCell, handleRestLeft, handleTop, slideTargets } from "./drawer.ts";
import { getUrlParams } from "./formBody.ts";
import { coordinateText, joinAddress, locationErrorText } from "./location.ts";
import { detailRows, morePages, nextPage, readRecordRows, typeCell } from "./records.ts";
import { checkSearch, rangeIsValid, readResults, searchDates, searchParams } from "./search.ts";

describe("getUrlParams", () => {
  // A space must become %20, not a plus sign. Null and undefined keep their name with an empty
  // value, so the server still receives the field. An array counts as no parameters; going through
  // its entries would give names such as 0 and 1.
  it.each([
    { params: { Token: "t-1", size: 5, currentPage: 2 }, body: "Token=t-1&size=5&currentPage=2" },
    { params: { keyword: "珠江 新城&", "a b": "=" }, body: "keyword=%E7%8F%A0%E6%B1%9F%20%E6%96%B0%E5%9F%8E%26&a%20b=%3D" },
    { params: { explanation: "", address: null, id: undefined }, body: "explanation=&address=&id=" },
    { params: {}, body: "" },
    { params: null, body: "" },
    { params: "Token=t-1", body: "" },
    { params: ["a", "b"], body: "" },
    { params: 42, body: "" },
  ])("$params gives $body", ({ params, body }) => {
    expect(getUrlParams(params)).toBe(body);
  });

  it("keeps the order the parameters are given in", () => {
    const body = getUrlParams({ longitude: "1", latitude: "2", Token: "t", keyword: "", type: "", range: "", sdate: "", edate: "" });
    // Splitting on the separators is enough here because none of these values contains one; only
    // the names are left to compare.
    expect(body.split("&").map((pair) => pair.split("=")[0])).toEqual([
      "longitude",
      "latitude",
      "Token",
      "keyword",
      "type",
      "range",
      "sdate",
      "edate",
    ]);
  });
});

describe("the exact outcome rule of this page", () => {
  // Case and surrounding spaces count in the "exact" mode, which the records screen uses before it
  // shows a list or a detail.
  it.each([
    ["SUCCESS", true],
    ["success", false],
    ["Success", false],
    [" SUCCESS", false],
    ["FAULT", false],
    [undefined, false],
  ])("result %j is success: %s", (result, expected) => {
    expect(succeeded({ result }, "exact")).toBe(expected);
  });
});

describe("search form", () => {
  // The time is appended as text, so "2026-3-7" isn't padded to two-digit months or days. Both end
  // days are included, and each side is widened independently of the other.
  it.each([
    { sdate: "", edate: "", expected: { sdate: "", edate: "" } },
    { sdate: "2026-3-7", edate: "", expected: { sdate: "2026-3-7 00:00:00", edate: "" } },
    { sdate: "", edate: "2026-12-10", expected: { sdate: "", edate: "2026-12-10 23:59:59" } },
    { sdate: "2026-1-1", edate: "2026-1-31", expected: { sdate: "2026-1-1 00:00:00", edate: "2026-1-31 23:59:59" } },
  ])("dates $sdate – $edate", ({ sdate, edate, expected }) => {
    expect(searchDates(sdate, edate)).toEqual(expected);
  });

  // The pattern is narrower than Number(), which would turn " " into 0 and "0x10" into 16. An
  // empty string passes by a separate test, while a lone space fails because the pattern needs a
  // digit.
  it.each([
    ["", true],
    ["500", true],
    ["0.5", true],
    [" 12 ", true],
    ["abc", false],
    ["12m", false],
    ["1,000", false],
    [" ", false],
    ["0x10", false],
  ])("range %j is accepted: %s", (range, expected) => {
    expect(rangeIsValid(range)).toBe(expected);
  });

  // The second row breaks both rules, a latitude that is empty and a range that is no number, and
  // must report the position.
  it.each([
    { lng: "", lat: "", range: "", expected: { ok: false, message: "定位数据异常!" } },
    { lng: "113.3", lat: "", range: "abc", expected: { ok: false, message: "定位数据异常!" } },
    { lng: "113.3", lat: "23.1", range: "abc", expected: { ok: false, message: "查询范围只能为数字!" } },
    { lng: "113.3", lat: "23.1", range: "", expected: { ok: true } },
  ])("checks the position before the range: $lng,$lat $range", ({ lng, lat, range, expected }) => {
    expect(checkSearch(lng, lat, { range })).toEqual(expected);
  });

  it("sends the stored position, the token, the fields and the widened dates in their order", () => {
    const params = searchParams("113.32", "23.12", "t-1", { keyword: "店", type: "STORE", range: "", sdate: "2026-3-7", edate: "" });
    // Comparing entries makes the order count; toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(params)).toEqual([
      ["longitude", "113.32"],
      ["latitude", "23.12"],
      ["Token", "t-1"],
      ["keyword", "店"],
      ["type", "STORE"],
      ["range", ""],
      ["sdate", "2026-3-7 00:00:00"],
      ["edate", ""],
    ]);
  });

  it("reads result rows [id, name, latitude, longitude] and skips broken ones", () => {
    // The numeric id turns into text and the latitude "23.12" into a number. The row with id 8 is
    // dropped for its latitude "x", which gives NaN, not for its null name; [9] has no coordinates
    // at all.
    expect(readResults([[7, "海川直营店", "23.12", 113.33], "row", [8, null, "x", 1], [9]])).toEqual([
      { id: "7", name: "海川直营店", lat: 23.12, lng: 113.33 },
    ]);
    expect(readResults(undefined)).toEqual([]);
  });
});

describe("records table", () => {
  // The text and the number 1 are both accepted. An unknown value leaves the cell blank instead of
  // showing the raw code.
  it.each([
    ["1", "签到"],
    ["0", "签退"],
    [1, "签到"],
    ["2", ""],
    ["ENROLLMENT_IN", ""],
    [undefined, ""],
  ])("type value %j shows %j", (value, cell) => {
    expect(typeCell(value)).toBe(cell);
  });

  it("reads rows by position: id 0, address 1, time 2, type 6", () => {
    expect(readRecordRows([[3, "天河路", "2026-03-10 10:00:00", "x", "y", "z", "0"]])).toEqual([
      { id: "3", type: "签退", address: "天河路", time: "2026-03-10 10:00:00" },
    ]);
  });

  // `restore` is what getList writes back to `pageNO` when a request fails: after page 1, a failed
  // request for page 2 returns it to 1, so the next tap asks for page 2 again. An outstanding
  // request is checked first and blocks openings as well as taps.
  it.each([
    {
      name: "the first opening asks for page 1 on an empty table",
      pageNO: undefined,
      next: false,
      outstanding: false,
      step: { send: true, pageNO: 1, clear: true, restore: undefined },
    },
    { name: "an opening in between keeps the table", pageNO: 1, next: false, outstanding: false, step: { send: false } },
    {
      name: "更多... asks for the next page and appends",
      pageNO: 1,
      next: true,
      outstanding: false,
      step: { send: true, pageNO: 2, clear: false, restore: 1 },
    },
    {
      name: "更多... after the last page starts again (the link is hidden by then)",
      pageNO: undefined,
      next: true,
      outstanding: false,
      step: { send: true, pageNO: 1, clear: true, restore: undefined },
    },
    {
      name: "a second 更多... while a page is outstanding asks for nothing",
      pageNO: 2,
      next: true,
      outstanding: true,
      step: { send: false },
    },
  ])("pageNO: $name", ({ pageNO, next, outstanding, step }) => {
    expect(nextPage(pageNO, next, outstanding)).toEqual(step);
  });

  // With the default size of 5, page 1 covers 5 rows: a total of 5 ends the run, a total of 6
  // leaves one to fetch. Page "2" covers 10, more than "6", and shows that numeric text is read
  // too.
  it.each([
    { page: { currentPage: 1, totalRows: 5 }, more: false },
    { page: { currentPage: 1, totalRows: 6 }, more: true },
    { page: { currentPage: "2", totalRows: "6" }, more: false },
    { page: { currentPage: 1, totalRows: 0 }, more: false },
    { page: undefined, more: false },
  ])("更多... after $page: $more", ({ page, more }) => {
    expect(morePages(page)).toBe(more);
  });

  it("shows the seven detail rows with values as they come", () => {
    // The order of the rows comes from the label table, not from the reply. A null value keeps its
    // row with an empty text, and the type isn't translated as it is in the list.
    expect(
      detailRows({
        userName: "李娜",
        type: "签到",
        address: "天河路",
        date: "2026-03-10",
        poiName: "店",
        poiType: "STORE",
        poiAddress: null,
      }),
    ).toEqual([
      ["签到用户:", "李娜"],
      ["签到类型:", "签到"],
      ["签到地址:", "天河路"],
      ["签到时间:", "2026-03-10"],
      ["POI名称:", "店"],
      ["POI类型:", "STORE"],
      ["POI地址:", ""],
    ]);
  });
});

describe("drawer geometry", () => {
  // All three rows fit a quarter of the height beyond 64 px: (696 - 64) / 4 = 158 and (400 - 64) /
  // 4 = 84.
  it.each([
    { mapHeight: 696, top: 158 },
    { mapHeight: 64, top: 0 },
    { mapHeight: 400, top: 84 },
  ])("handle top for a map $mapHeight px high is $top", ({ mapHeight, top }) => {
    expect(handleTop(mapHeight)).toBe(top);
  });

  it("slides out by the drawer's width and one pixel, and back to rest beside the content's left", () => {
    expect(handleRestLeft()).toBe(199);
    // The drawer moves 200 px, from 0 to -200, and the handle 201 px, from 199 to -2.
    const out = slideTargets(0, 199, 0);
    expect(out).toEqual({ drawerLeft: -200, handleLeft: -2, inViewAfter: false });
    // Feeding the result back in must restore the starting positions exactly, otherwise the drawer
    // would drift with repeated taps. The call is given positions but no direction.
    expect(slideTargets(out.drawerLeft, out.handleLeft, 0)).toEqual({ drawerLeft: 0, handleLeft: 199, inViewAfter: true });
    // The last argument shifts the handle's rest position: 199 + 10 = 209.
    expect(slideTargets(-200, -2, 10).handleLeft).toBe(209);
  });

  // Only the first offset differs between the four states; the second stays at -20px.
  it.each([
    { inView: true, hovered: false, cell: "-137px -20px" },
    { inView: true, hovered: true, cell: "-147px -20px" },
    { inView: false, hovered: false, cell: "-161px -20px" },
    { inView: false, hovered: true, cell: "-170px -20px" },
  ])("arrow cell in view $inView, hovered $hovered", ({ inView, hovered, cell }) => {
    expect(arrowCell(inView, hovered)).toBe(cell);
  });
});

describe("location texts", () => {
  // Codes 1 to 3 are the Geolocation API's permission denied, position unavailable and timeout.
  // Any other code, or none, falls to the general text.
  it.each([
    [3, "网络超时连接，请稍后再试!"],
    [2, "位置无效!"],
    [1, "没有权限使用定位服务!"],
    [0, "未知错误!请联系管理员!"],
    [undefined, "未知错误!请联系管理员!"],
  ])("error code %j shows %j", (code, text) => {
    expect(locationErrorText({ code })).toBe(text);
  });

  it("joins the address parts without separators, missing ones as nothing", () => {
    const answer = {
      addressComponents: { province: "广东省", city: "广州市", district: "天河区", street: "珠江东路", streetNumber: "6号" },
    };
    expect(joinAddress(answer)).toBe("广东省广州市天河区珠江东路6号");
    expect(joinAddress({ addressComponents: { city: "广州市", street: "花城大道" } })).toBe("广州市花城大道");
    // The empty result matters to handleSuccess, which then shows the coordinates instead, as
    // after a lookup that failed or took too long.
    expect(joinAddress(undefined)).toBe("");
    // Longitude comes first, and both numbers are padded to six decimals.
    expect(coordinateText(113.3215, 23.1195)).toBe("经度113.321500，纬度23.119500");
  });
});
