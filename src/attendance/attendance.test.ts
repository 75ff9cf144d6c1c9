/*
 * Exercises the attendance screen through the whole test app, with requests answered by a fake
 * transport, a fake map provider and a fake clock. Before each test twelve records and two
 * departments are prepared; the tests then press the screen's controls, let the 500 ms delays pass
 * and compare the requests sent, the popups, the list's rows and the map's markers and windows.
 * The record array is shared and read at request time, so a test changes later replies by
 * reassigning it. Requests are checked by index, starting with the one arrival sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tap } from "../calendar/testSupport.ts";
import type { FakeMap } from "../maps/testing/fakeProvider.ts";
import { eager } from "../shell/manifest.ts";
import { createTestApp, type TestApp } from "../shell/testing/harness.ts";
import { createAttendanceFeature, type AttendanceModule } from "./attendance.ts";
import { attendanceManifest } from "./manifest.ts";
import { deviceToMap } from "../maps/devicePosition.ts";

const DEPARTMENTS = "/htmlapp/attendance/department";
const ATTEND = "/htmlapp/attendance/attend";

/**
 * Builds a record as the positional array the screen reads. The id drives the varying values:
 * record 2 has true at position 4, latitude 23.122 at 13 and longitude 113.332 at 14. A null
 * coordinate is kept, since defaults replace undefined only; that is how a day off is made.
 */
const record = (id: number, name: string, lat: number | null = 23.12 + id / 1000, lng: number | null = 113.33 + id / 1000): unknown[] => [
  id,
  name,
  `签到地址${id}`,
  "08:52:10",
  id % 2 === 0,
  id,
  null,
  `签退地址${id}`,
  "18:03:00",
  null,
  "销售部",
  "拜访客户",
  "2026-12-22",
  lat,
  lng,
];
/**
 * totalRows against pageSize decides between a 更多... footer and none, as with 12 rows at size 5
 * and at size 15.
 */
const page = (records: unknown[][], pageSize: number, totalRows: number) => ({
  result: "SUCCESS",
  message: "",
  data: records,
  page: { pageSize, totalRows },
});

let app: TestApp;
let attendance: AttendanceModule;
let records: unknown[][];

// Fake timers go in before the app exists so that timers it starts are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp({ features: [eager(attendanceManifest, createAttendanceFeature)] });
  attendance = app.modules.attendance as AttendanceModule;
  records = Array.from({ length: 12 }, (_, i) => record(i + 1, `员工${i + 1}`));
  app.transport.route("GET", DEPARTMENTS, {
    result: "SUCCESS",
    message: "",
    data: [
      { id: 2, departmentName: "销售部" },
      { id: 3, departmentName: "市场部" },
    ],
  });
  // A function rather than a fixed reply, so records is read anew per request. Type 1, the map's
  // request, gets the first three records without a page part; the list gets as many as its
  // pageSize asks for. Other filters are ignored here.
  app.transport.route("GET", ATTEND, (_request, params) => {
    if (params.type === "1") return { result: "SUCCESS", message: "", data: records.slice(0, 3) };
    const size = Number(params.pageSize);
    return page(records.slice(0, size), size, records.length);
  });
});
afterEach(() => {
  app.destroy();
  vi.useRealTimers();
});

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const $$ = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
/**
 * Holds list and map requests alike in sending order, so index 0 is the arrival's list request and
 * a map request right after it is index 1.
 */
const lists = () => app.transport.sentTo(ATTEND).map((r) => r.params);
const items = () => $$("#attendanceList .attendance-item");
const footer = () => $$("#attendanceList .list-footer").map((f) => f.textContent);
const rowsOf = (item: HTMLElement) =>
  Array.from(item.querySelectorAll("tr")).map((tr) => `${tr.cells[0]!.textContent}${tr.cells[1]!.textContent}`);
/**
 * Clicks the first popup button with exactly this text; a missing one throws, which fails the
 * test.
 */
const press = (text: string) =>
  $$(".popup-button")
    .find((b) => b.textContent === text)!
    .click();
/**
 * 600 ms covers the 500 ms delay before a follow-up request and leaves room for the replies to be
 * handled.
 */
const settle = () => vi.advanceTimersByTimeAsync(600);
/** Texts of the open message popups, without their closing control. */
const messages = () => app.popupTexts().map((text) => text.replace(/确定$/, ""));

/**
 * Ends with the department request answered and, if it succeeded, one list request sent.
 */
async function arrive(): Promise<void> {
  app.screens.open("MOBILE_APP_ATTENDANCE");
  await settle();
}

/**
 * Goes through the display dialog as a user would, so the screen must be open already. The
 * returned map is the newest one the provider made.
 */
async function showMap(): Promise<FakeMap> {
  app.screens.get("MOBILE_APP_ATTENDANCE")!.titleControl!.click();
  press("地图显示");
  await settle();
  return app.mapProvider.last!;
}

describe("the list", () => {
  it("arrives on the list: departments behind a modal popup, 500 ms later the first 5 records of today for everyone", async () => {
    const held = app.transport.hold();
    app.screens.open("MOBILE_APP_ATTENDANCE");
    expect(app.popupTexts()).toEqual(["数据初始化中!请稍候!"]);
    await held.release();
    expect(app.transport.sentTo(DEPARTMENTS)).toHaveLength(1);
    expect(lists()).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(lists()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The request's parameters, in the order the server expects them.
    expect(lists().map((p) => Object.keys(p))).toEqual([["Token", "pageSize", "departmentId", "name", "an_startdate"]]);
    expect(lists()[0]).toMatchObject({ pageSize: "5", departmentId: "", name: "", an_startdate: "" });
    expect(items()).toHaveLength(5);
    expect(rowsOf(items()[1]!)).toEqual([
      "姓名:员工2",
      "日期:2026-12-22",
      "上班地址:签到地址2",
      "上班时间:08:52:10",
      "上班是否异常:是",
      "上班备注:",
      "下班地址:签退地址2",
      "下班时间:18:03:00",
      "下班是否异常:",
      "下班备注:拜访客户",
    ]);
    // Record 1 is odd, so its position 4 is false and reads 否, where record 2 reads 是.
    expect(rowsOf(items()[0]!)[4]).toBe("上班是否异常:否");
    expect(footer()).toEqual(["更多..."]);
  });

  it("更多... asks for 5 more each time, until every record is shown", async () => {
    await arrive();
    $("#attendanceList .list-footer--more").click();
    await settle();
    $("#attendanceList .list-footer--more").click();
    await settle();
    // Sizes grow while the list is asked for from its start again; 15 covers all 12 records, so
    // the footer goes.
    expect(lists().map((p) => p.pageSize)).toEqual(["5", "10", "15"]);
    expect(items()).toHaveLength(12);
    expect(footer()).toEqual([]);
  });

  it("a day without records shows only 无数据", async () => {
    records = [];
    await arrive();
    expect(items()).toEqual([]);
    expect(footer()).toEqual(["无数据"]);
  });

  it.each<{ name: string; answer: object | "fail"; message: string }>([
    { name: "a network failure", answer: "fail", message: "网络错误!" },
    {
      name: "a refusal",
      answer: { result: "FAULT", message: "您无该应用使用权限，请与管理员联系！" },
      message: "您无该应用使用权限，请与管理员联系！",
    },
  ])("after $name of the department request, no record request follows and the list keeps what it showed", async ({ answer, message }) => {
    // A successful first visit fills the list; the failing route is put in afterwards, so the
    // count of one list request and the five items must survive the second visit.
    await arrive();
    app.transport.route("GET", DEPARTMENTS, answer);
    app.screens.open("menu");
    app.screens.open("MOBILE_APP_ATTENDANCE");
    await settle();
    expect(messages()).toEqual([message]);
    expect(lists()).toHaveLength(1);
    expect(items()).toHaveLength(5);
  });
});

describe("the search dialog", () => {
  const open = () => app.screens.get("MOBILE_APP_ATTENDANCE")!.rightControl!.click();

  it("offers 全部 and the departments, opens empty whatever was searched, and 查询 replaces the filter", async () => {
    await arrive();
    open();
    const options = Array.from($<HTMLSelectElement>("#attendance_department_select").options).map((o) => [o.value, o.text]);
    expect(options).toEqual([
      ["", "全部"],
      ["2", "销售部"],
      ["3", "市场部"],
    ]);
    $<HTMLSelectElement>("#attendance_department_select").value = "3";
    $<HTMLInputElement>("#attendance_name").value = "员工";
    $<HTMLInputElement>("#an_startdate").value = "2026-12-3";
    expect($("#attendancePopup .popup-title").textContent).toBe("查询考勤");
    press("查询");
    await settle();
    // Index 0 was the arrival, so index 1 carries the new filter. The day is passed on as typed,
    // without zero padding.
    expect(lists()[1]).toMatchObject({ pageSize: "5", departmentId: "3", name: "员工", an_startdate: "2026-12-3" });

    // The filter stays for "更多..." and "列表显示".
    $("#attendanceList .list-footer--more").click();
    await settle();
    app.screens.get("MOBILE_APP_ATTENDANCE")!.titleControl!.click();
    press("列表显示");
    await settle();
    // 更多... goes from 5 to 10, while 列表显示 starts again at 5; both keep the filter.
    expect(lists().slice(2)).toEqual([
      expect.objectContaining({ pageSize: "10", departmentId: "3", name: "员工", an_startdate: "2026-12-3" }),
      expect.objectContaining({ pageSize: "5", departmentId: "3", name: "员工", an_startdate: "2026-12-3" }),
    ]);

    open();
    expect($<HTMLSelectElement>("#attendance_department_select").value).toBe("");
    expect($<HTMLInputElement>("#attendance_name").value).toBe("");
    expect($<HTMLInputElement>("#an_startdate").value).toBe("");
    // A choice left behind by 取消 must reach neither the filter nor a request: four requests stay
    // four and the department stays 3.
    $<HTMLSelectElement>("#attendance_department_select").value = "2";
    press("取消");
    await settle();
    expect(lists()).toHaveLength(4);
    expect(attendance.attendanceDepartmentId).toBe("3");
  });

  it("查询 with every field empty sends them all empty", async () => {
    await arrive();
    open();
    press("查询");
    await settle();
    expect(lists()[1]).toMatchObject({ departmentId: "", name: "", an_startdate: "" });
  });

  it("opened without a department list offers only 全部", async () => {
    // Without a successful department request no list request follows either, and the error
    // message is closed before the search is opened.
    app.transport.route("GET", DEPARTMENTS, "fail");
    await arrive();
    app.closeMessage();
    open();
    expect(Array.from($<HTMLSelectElement>("#attendance_department_select").options).map((o) => o.text)).toEqual(["全部"]);
  });

  it("each opening makes its own date picker, which goes with the popup, and leaves other pickers alone", async () => {
    const other = document.createElement("input");
    document.body.appendChild(other);
    const { calendar } = await import("../calendar/index.ts");
    // This unrelated picker is the baseline of one: an open search makes two, and closing it must
    // bring the count back to one rather than zero.
    const disposeOther = calendar({ input: [other] });
    await arrive();
    for (let i = 0; i < 3; i++) {
      open();
      expect($$(".eui-calendar")).toHaveLength(2);
      press("取消");
      expect($$(".eui-calendar")).toHaveLength(1);
    }
    open();
    tap($<HTMLInputElement>("#an_startdate"));
    expect($$(".eui-calendar").filter((picker) => !picker.hidden)).toHaveLength(1);
    // The back key closes the picker first, then the popup, and the picker with it.
    app.modules.index.goBack();
    expect($$(".eui-calendar").filter((picker) => !picker.hidden)).toHaveLength(0);
    expect($("#attendancePopup")).toBeTruthy();
    app.modules.index.goBack();
    expect(document.querySelector("#attendancePopup")).toBeNull();
    expect($$(".eui-calendar")).toHaveLength(1);
    open();
    // Here the popup is not cancelled first, so the visit's own cleanup has to dispose of the
    // picker.
    app.screens.open("menu");
    // Leaving the screen takes the search's picker down; the other one stays.
    expect($$(".eui-calendar")).toHaveLength(1);
    disposeOther();
    other.remove();
  });
});

describe("the map view", () => {
  it("地图显示 hides the list, asks for every record without pageSize and marks each on a zoom-18 map centred on the first", async () => {
    await arrive();
    const map = await showMap();
    expect($("#attendanceList").hidden).toBe(true);
    expect($("#attendanceMap").parentElement!.hidden).toBe(false);
    expect(attendance.MaporList).toBe("Map");
    const sent = lists()[1]!;
    expect(Object.keys(sent)).toEqual(["Token", "an_startdate", "type", "departmentId", "name"]);
    expect(sent.type).toBe("1");
    expect(map.element.id).toBe("attendanceMap");
    // The centre is compared with the first marker, already shifted by deviceToMap, so both use
    // the same coordinates.
    expect(map.options).toEqual({ zoom: 18, center: map.markers[0]!.position, mapTypeId: "roadmap" });
    // No title, no icon: the standard marker at the record's point.
    expect(map.markers.map((m) => Object.keys(m.options))).toEqual([["position"], ["position"], ["position"]]);
    map.markers.forEach((marker, i) => {
      // Position 13 is the latitude and 14 the longitude.
      expect(marker.position).toEqual(deviceToMap(113.33 + (i + 1) / 1000, 23.12 + (i + 1) / 1000));
    });
    expect(map.windows.map((w) => [w.lines, w.open])).toEqual([
      [["姓名:员工1"], true],
      [["姓名:员工2"], true],
      [["姓名:员工3"], true],
    ]);
    // Three windows are open but one reference is kept, the last one opened.
    expect(attendance.googleInfoWindow).toBe(map.windows[2]);
  });

  it("a tap closes the remembered window and opens the tapped record's ten lines; the next tap closes those", async () => {
    await arrive();
    const map = await showMap();
    const [a, b] = map.markers;
    a!.tap();
    // Windows 0 to 2 are the names. The tap closes the remembered window 2, not record 1's own
    // window 0, and adds window 3.
    expect(map.windows.map((w) => w.open)).toEqual([true, true, false, true]);
    expect(map.windows[3]!.lines).toEqual([
      "姓名:员工1",
      "日期:2026-12-22",
      "上班地址:签到地址1",
      "上班时间:08:52:10",
      "上班是否异常:否",
      "上班备注:",
      "下班地址:签退地址1",
      "下班时间:18:03:00",
      "下班是否异常:",
      "下班备注:拜访客户",
    ]);
    b!.tap();
    expect(map.windows.map((w) => w.open)).toEqual([true, true, false, false, true]);
    expect(map.windows[4]!.lines[0]).toBe("姓名:员工2");
  });

  it("a day without records gives the fixed place, without any shift, and says so", async () => {
    await arrive();
    records = [];
    const map = await showMap();
    // A plain literal, not passed through deviceToMap as the record points are.
    expect(map.options).toEqual({ zoom: 18, center: { lat: 22.283, lng: 113.5741 }, mapTypeId: "roadmap" });
    expect(map.markers).toEqual([]);
    expect(messages()).toEqual(["没有指定日期的考勤信息"]);
  });

  it("records without a position (days off) get no marker; the map centres on the first that has one", async () => {
    await arrive();
    records = [record(1, "休假", null, null), record(2, "员工2"), record(3, "员工3")];
    const map = await showMap();
    expect(map.markers).toHaveLength(2);
    expect(map.options.center).toEqual(map.markers[0]!.position);
    expect(map.windows.map((w) => w.lines[0])).toEqual(["姓名:员工2", "姓名:员工3"]);
    // Neither message fits: there are records, and two of them have positions.
    expect(app.popupTexts()).toEqual([]);
  });

  it("查询 while the map is shown draws a new map for the new filter; the old one is removed", async () => {
    await arrive();
    const first = await showMap();
    app.screens.get("MOBILE_APP_ATTENDANCE")!.rightControl!.click();
    $<HTMLInputElement>("#attendance_name").value = "员工2";
    press("查询");
    await settle();
    expect(lists()[2]).toMatchObject({ type: "1", name: "员工2" });
    expect(lists()[2]!.pageSize).toBeUndefined();
    expect(first.removed).toBe(true);
    expect(app.mapProvider.maps).toHaveLength(2);
    // The window remembered from the old map may still be closed without harm.
    app.mapProvider.last!.markers[0]!.tap();
    // The route ignores the name filter, so three name windows open again; the tap closes the
    // third and opens a detail window, which leaves three.
    expect(app.mapProvider.last!.windows.filter((w) => w.open)).toHaveLength(3);
  });

  it("a failed map request leaves the map area as it was", async () => {
    await arrive();
    const map = await showMap();
    app.transport.route("GET", ATTEND, "fail");
    app.screens.get("MOBILE_APP_ATTENDANCE")!.rightControl!.click();
    press("查询");
    await settle();
    expect(messages()).toEqual(["网络错误!"]);
    expect(app.mapProvider.maps).toEqual([map]);
    expect(map.removed).toBe(false);
  });

  it("arriving again shows the list; leaving removes the map with its listeners", async () => {
    await arrive();
    const map = await showMap();
    app.screens.open("menu");
    // Leaving runs the visit's cleanup, which releases the map; live at 0 shows that no listener
    // stays.
    expect(map.removed).toBe(true);
    expect(map.live).toBe(0);
    app.screens.open("MOBILE_APP_ATTENDANCE");
    // MaporList was Map at departure; attendanceInit resets it together with what is visible.
    expect(attendance.MaporList).toBe("list");
    expect($("#attendanceList").hidden).toBe(false);
    expect($("#attendanceMap").parentElement!.hidden).toBe(true);
  });
});
