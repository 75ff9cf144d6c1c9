/*
 * Drives the locus screen through a test app whose clock, transport, device position and map
 * provider are all fakes. A typical test opens the screen, advances the clock past the delayed
 * start, sets a date, queries, and then checks the markers, lines and windows the fake map has
 * recorded. Replies come from variables that a test may reassign before the request goes out.
 * Drawing runs in slices, so the helpers separate a track that has begun to be drawn from one that
 * is finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tap } from "../calendar/testSupport.ts";
import type { FakeMap } from "../maps/testing/fakeProvider.ts";
import { eager } from "../shell/manifest.ts";
import { createTestApp, type TestApp } from "../shell/testing/harness.ts";
import type { Route } from "../shell/testing/fakeTransport.ts";
import { createLocusFeature, type LocusModule } from "./locus.ts";
import { SLICE_MS, slicesSettled } from "../shell/slices.ts";
import { locusManifest } from "./manifest.ts";
import { END_ICON, START_ICON } from "./track.ts";
import { deviceToMap } from "../maps/devicePosition.ts";

const DEPARTMENTS = "/htmlapp/attendance/department";
const COLLEAGUES = "/htmlapp/locus/department_user";
const TRACK = "/htmlapp/locus/userLocus";
/**
 * The envelope of a successful reply; the feature gets to see its data.
 */
const ok = (data: unknown) => ({ result: "SUCCESS", message: "", data });

/**
 * One number fixes the whole point: 2 gives 113.332, 23.122, the time 10:02:00 and house number 2.
 * It is also the minute, so it should stay below 60.
 */
const point = (i: number, locustype = "GPS") => ({
  lng: 113.33 + i / 1000,
  lat: 23.12 + i / 1000,
  locustime: `2026-12-22 10:${String(i).padStart(2, "0")}:00`,
  locustype,
  address: `广州市天河区花城大道${i}号`,
});

let app: TestApp;
let locus: LocusModule;
/**
 * Read when the request is answered, so a test can swap the track between two queries.
 */
let track: unknown[];
/**
 * The route calls whatever function stands here at that moment; tests replace it to delay or empty
 * the reply.
 */
let colleagues: Route;

beforeEach(() => {
  // The fake clock comes before the app, so that the timers the screen starts are ones the tests
  // can advance.
  vi.useFakeTimers();
  app = createTestApp({ features: [eager(locusManifest, createLocusFeature)] });
  locus = app.modules.locus as LocusModule;
  app.fakeShell.positionAnswers = Array.from({ length: 20 }, () => ({
    longitude: 113.3345,
    latitude: 23.1255,
    address: "珠江新城",
    resultCode: 0,
  }));
  // Newest first, the order the screen expects: the first entry gets the end picture and the last
  // one the start picture.
  track = [point(3), point(2, "SINGAL_TOWER"), point(1)];
  app.transport.route(
    "GET",
    DEPARTMENTS,
    ok([
      { id: 2, departmentName: "销售部" },
      { id: 3, departmentName: "市场部" },
    ]),
  );
  colleagues = (_request, params) =>
    params.departmentId === "3"
      ? ok([{ id: 11, name: "吴昊" }])
      : ok([
          { id: 5, name: "张伟" },
          { id: 6, name: "李娜" },
        ]);
  app.transport.route("GET", COLLEAGUES, (request, params) => colleagues(request, params));
  app.transport.route("GET", TRACK, () => ok(track));
});
afterEach(() => {
  // Destroyed while the clock is still fake, so that its clean-up clears timers on the clock that
  // made them.
  app.destroy();
  vi.useRealTimers();
});

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
/**
 * Takes off the label of the confirm button, which is part of the popup's text.
 */
const messages = () => app.popupTexts().map((text) => text.replace(/确定$/, ""));
const options = (id: string) => Array.from($<HTMLSelectElement>(id).options).map((o) => [o.value, o.text]);
const query = () => app.screens.get("MOBILE_APP_LOCUS")!.rightControl!.click();

/** Opens the screen and lets the map, the departments and the colleagues come. */
async function arrive(): Promise<FakeMap> {
  app.screens.open("MOBILE_APP_LOCUS");
  // The start-up delays add up to 500 + 1000 + 500 = 2000 ms; the other 100 ms are slack.
  await vi.advanceTimersByTimeAsync(2100);
  return app.mapProvider.last!;
}

/** Queries the track and waits for its reply: its drawing has begun, with a line of its own. */
async function queryBegun(): Promise<void> {
  // Every accepted reply puts a new array here, even for an empty track, so a change of identity
  // marks the start of the drawing.
  const before = locus.tmppolyline;
  query();
  // Limited to 50 turns: a reply that never comes fails at the expectation below instead of
  // looping for ever.
  for (let turn = 0; turn < 50 && locus.tmppolyline === before; turn++) await vi.advanceTimersByTimeAsync(0);
  expect(locus.tmppolyline).not.toBe(before);
}

/** Queries the track and lets it be drawn: its points, then its line, then the move to its end. */
async function queried(): Promise<void> {
  await queryBegun();
  await slicesSettled();
}

async function drawTrack(date = "2026-12-22"): Promise<FakeMap> {
  const map = await arrive();
  // Set only after arriving, because building the panel on a later visit empties the field.
  $<HTMLInputElement>("#locus_date").value = date;
  await queried();
  return map;
}

describe("opening the screen", () => {
  it("makes the map at 500 ms, asks for departments 1000 ms later and for their colleagues 500 ms after that", async () => {
    app.screens.open("MOBILE_APP_LOCUS");
    await vi.advanceTimersByTimeAsync(499);
    expect(app.mapProvider.maps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const map = app.mapProvider.last!;
    expect(map.element.id).toBe("locus_map");
    // The centre is checked apart from the rest because it is a converted position, not a
    // constant.
    const { center, ...rest } = map.options;
    expect(rest).toEqual({ zoom: 16, mapTypeId: "roadmap", mapTypeControlStyle: "dropdown" });
    expect(center).toEqual(deviceToMap(113.3345, 23.1255));
    expect(map.controls).toHaveLength(1);
    expect(Array.from(map.controls[0]!.querySelectorAll(".locus-panel-label")).map((l) => l.textContent)).toEqual([
      "部门:",
      "姓名:",
      "日期:",
    ]);
    expect(app.transport.sentTo(DEPARTMENTS)).toEqual([]);

    await vi.advanceTimersByTimeAsync(999);
    expect(app.transport.sentTo(DEPARTMENTS)).toEqual([]);
    // Holding the reply back keeps the loading popup up long enough to be seen.
    const held = app.transport.hold();
    await vi.advanceTimersByTimeAsync(1);
    expect(messages()).toEqual(["数据初始化中!请稍候!"]);
    await held.release();
    // The reply holds two departments; the first choice, with an empty value, is added by the
    // screen. It is selected by default, which is why the colleague request below sends an empty
    // departmentId.
    expect(options("#locus_departmeny_select")).toEqual([
      ["", "全部"],
      ["2", "销售部"],
      ["3", "市场部"],
    ]);
    expect(app.transport.sentTo(COLLEAGUES)).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(app.transport.sentTo(COLLEAGUES).map((r) => r.params.departmentId)).toEqual([""]);
    expect(options("#locus_user_select")).toEqual([
      ["5", "张伟"],
      ["6", "李娜"],
    ]);
    expect($<HTMLSelectElement>("#locus_user_select").value).toBe("5");
  });

  // The centre depends only on both coordinates being present and finite. The result code is not
  // consulted, so 120, 30 is used although it is marked -1. The other two rows end at the same
  // fallback position. All expected values are converted, as the screen converts what it gets.
  it.each<{ name: string; answer: object | "error" | undefined; lat: number; lng: number }>([
    { name: "an error of the position service", answer: "error", ...deviceToMap(113.564761, 22.261236) },
    { name: "no answer yet", answer: undefined, ...deviceToMap(113.564761, 22.261236) },
    { name: "a position marked invalid", answer: { longitude: 120, latitude: 30, resultCode: -1 }, ...deviceToMap(120, 30) },
  ])("centres on the converted device position after $name", async ({ answer, lat, lng }) => {
    // An empty list stands for a device that has not answered; it must be set before the screen
    // opens, since the centre is read when the map is made.
    app.fakeShell.positionAnswers = answer === undefined ? [] : [answer];
    const map = await arrive();
    expect(map.options.center!.lat).toBeCloseTo(lat, 9);
    expect(map.options.center!.lng).toBeCloseTo(lng, 9);
  });

  it("choosing another department asks for its colleagues; a late reply for the earlier choice does not refill the list", async () => {
    await arrive();
    let releaseFirst!: () => void;
    // Department 2 gets a promise that the test resolves by hand, while department 3 is answered
    // at once, so the replies arrive in the opposite order of the choices.
    colleagues = (_request, params) =>
      params.departmentId === "2"
        ? new Promise((resolve) => (releaseFirst = () => resolve(ok([{ id: 5, name: "张伟" }]))))
        : ok([{ id: 11, name: "吴昊" }]);
    const department = $<HTMLSelectElement>("#locus_departmeny_select");
    department.value = "2";
    department.dispatchEvent(new Event("change"));
    department.value = "3";
    department.dispatchEvent(new Event("change"));
    await vi.advanceTimersByTimeAsync(0);
    expect(options("#locus_user_select")).toEqual([["11", "吴昊"]]);
    // Arriving made colleague request 1, and the two choices made 2 and 3. The reply to 2 now
    // finds the counter at 3 and is dropped.
    releaseFirst();
    await vi.advanceTimersByTimeAsync(0);
    expect(options("#locus_user_select")).toEqual([["11", "吴昊"]]);
    // The dropped reply must still have closed its loading popup.
    expect(messages()).toEqual([]);
  });

  it("a department without colleagues leaves the drop-down empty; the query then sends an empty userId", async () => {
    colleagues = () => ok([]);
    await arrive();
    expect(options("#locus_user_select")).toEqual([]);
    $<HTMLInputElement>("#locus_date").value = "2026-12-22";
    query();
    await vi.advanceTimersByTimeAsync(0);
    // A select without options has the value "", and only the date is checked before sending.
    expect(app.transport.sentTo(TRACK).map((r) => [r.params.userId, r.params.date])).toEqual([["", "2026-12-22"]]);
  });

  it("a failed department request says 网络错误! and asks for no colleagues", async () => {
    app.transport.route("GET", DEPARTMENTS, "fail");
    await arrive();
    expect(messages()).toEqual(["网络错误!"]);
    // The colleague request is scheduled only after a department reply, and the time advanced in
    // arrive would have covered it.
    expect(app.transport.sentTo(COLLEAGUES)).toEqual([]);
  });

  it("the date field is made once: reopening empties it, and its one picker still serves it", async () => {
    await arrive();
    const field = $<HTMLInputElement>("#locus_date");
    expect(field.value).toBe("");
    field.value = "2026-12-22";
    app.screens.open("menu");
    await arrive();
    // The same element is required, not just an equal one: the picker was attached to it once and
    // is not attached again.
    expect($<HTMLInputElement>("#locus_date")).toBe(field);
    expect(field.value).toBe("");
    expect(document.querySelectorAll(".eui-calendar")).toHaveLength(1);
    tap(field);
    expect(document.querySelector<HTMLElement>(".eui-calendar")!.hidden).toBe(false);
  });
});

describe("querying a track", () => {
  it("without a date says 请选择日期! and sends nothing", async () => {
    await arrive();
    query();
    // Gives a request the chance to go out, so that the empty list below means something.
    await vi.advanceTimersByTimeAsync(0);
    expect(messages()).toEqual(["请选择日期!"]);
    expect(app.transport.sentTo(TRACK)).toEqual([]);
  });

  it("sends the chosen colleague and the date behind 轨迹加载中!请稍候!", async () => {
    await arrive();
    // A day without a leading zero shows that the date is sent exactly as it stands in the field.
    $<HTMLInputElement>("#locus_date").value = "2026-12-3";
    $<HTMLSelectElement>("#locus_user_select").value = "6";
    const held = app.transport.hold();
    query();
    expect(messages()).toEqual(["轨迹加载中!请稍候!"]);
    await held.release();
    const sent = app.transport.sentTo(TRACK)[0]!.params;
    // The feature passes only userId and date; the Token is put in front by the request layer.
    expect(Object.keys(sent)).toEqual(["Token", "userId", "date"]);
    expect([sent.userId, sent.date]).toEqual(["6", "2026-12-3"]);
  });

  // A single point is both ends and takes the end picture. Points between the ends have no icon of
  // their own.
  it.each<{ count: number; icons: unknown[] }>([
    { count: 1, icons: [END_ICON] },
    { count: 2, icons: [END_ICON, START_ICON] },
    { count: 4, icons: [END_ICON, undefined, undefined, START_ICON] },
  ])("draws $count points: end picture first, start picture last, a blue line, centred on the last", async ({ count, icons }) => {
    // Counts down to keep the newest first: a count of 4 gives points 4, 3, 2, 1.
    track = Array.from({ length: count }, (_, i) => point(count - i));
    const map = await drawTrack();
    expect(map.markers.map((m) => m.options.icon)).toEqual(icons);
    map.markers.forEach((marker, i) => {
      expect(marker.position).toEqual(deviceToMap(113.33 + (count - i) / 1000, 23.12 + (count - i) / 1000));
    });
    expect(map.lines.map((l) => ({ ...l.options, path: l.options.path.length }))).toEqual([
      { path: count, strokeColor: "blue", strokeWeight: 3, strokeOpacity: 1 },
    ]);
    expect(map.lines[0]!.options.path).toEqual(map.markers.map((m) => m.position));
    // The map is moved once, to the last entry of the list, which is the oldest point.
    expect(map.centres).toEqual([map.markers[count - 1]!.position]);
    expect(locus.googleMarkers).toHaveLength(count);
  });

  it("a tap opens the point's time, positioning and address; a second tap closes the first window", async () => {
    const map = await drawTrack();
    // Marker 1 is point 2, the one located by signal tower; marker 0, tapped next, is a GPS point.
    map.markers[1]!.tap();
    expect(map.windows.map((w) => [w.lines, w.open])).toEqual([
      [["时间: 2026-12-22 10:02:00", "定位方式: 基站定位", "地址: 广州市天河区花城大道2号"], true],
    ]);
    map.markers[0]!.tap();
    expect(map.windows.map((w) => w.open)).toEqual([false, true]);
    expect(map.windows[1]!.lines[1]).toBe("定位方式: GPS定位");
  });

  it("a new track takes the old markers and line off and keeps only its own markers", async () => {
    const map = await drawTrack();
    // Copied, because the fake map goes on adding the new track's markers to the same list.
    const old = [...map.markers];
    // Leaves a window open, so that the new track has one to close.
    map.markers[0]!.tap();
    track = [point(9), point(8)];
    await queried();
    expect(old.every((m) => !m.onMap)).toBe(true);
    expect(map.lines.map((l) => l.onMap)).toEqual([false, true]);
    expect(map.windows.every((w) => !w.open)).toBe(true);
    expect(locus.googleMarkers).toHaveLength(2);
    // The first three markers belong to the old track, so everything from index 3 on is new.
    expect(locus.googleMarkers.every((m) => map.markers.slice(3).includes(m as never))).toBe(true);
  });

  it("an empty track takes the earlier one off, leaves the map where it was and says so", async () => {
    const map = await drawTrack();
    track = [];
    await queried();
    expect(map.markers.every((m) => !m.onMap)).toBe(true);
    expect(map.lines.every((l) => !l.onMap)).toBe(true);
    // The one move comes from the first track; an empty one has no end to move to.
    expect(map.centres).toHaveLength(1);
    expect(messages()).toEqual(["该用户没有指定日期的轨迹信息"]);
  });

  // All three end before the old track is taken off: the first two give no usable reply, and the
  // third has no array as data, which is passed over without a message.
  it.each<{ name: string; answer: object | "fail"; message: string }>([
    { name: "a network failure", answer: "fail", message: "网络错误!" },
    { name: "a refusal", answer: { result: "FAULT", message: "无权查看该同事的轨迹!" }, message: "无权查看该同事的轨迹!" },
    { name: "a reply without a list", answer: { result: "SUCCESS", message: "" }, message: "" },
  ])("after $name the drawn track stays", async ({ answer, message }) => {
    const map = await drawTrack();
    app.transport.route("GET", TRACK, answer);
    // Uses query rather than queried, which waits for a new line array that never comes here.
    query();
    await vi.advanceTimersByTimeAsync(0);
    expect(messages()).toEqual(message ? [message] : []);
    expect(map.markers.filter((m) => m.onMap)).toHaveLength(3);
    expect(map.lines.filter((l) => l.onMap)).toHaveLength(1);
  });

  it("places a long track a slice at a time, then the line; a new query meanwhile stops the earlier drawing", async () => {
    // The modulo keeps the minutes valid. The last point is 299 % 60 = 59 and the first is 0, so
    // the track does not end where it starts.
    const long = Array.from({ length: 300 }, (_, i) => point(i % 60));
    track = long;
    // Each marker outlasts a slice's budget: one per slice.
    let now = 0;
    const map = await arrive();
    $<HTMLInputElement>("#locus_date").value = "2026-12-22";
    // Every reading of the clock jumps past the slice budget, so a slice is over as soon as it
    // checks the time. It is installed after arriving, to affect only the drawing, and restored
    // once that has begun so the rest runs at normal speed.
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += SLICE_MS + 1));
    await queryBegun();
    clock.mockRestore();
    expect(map.markers.length).toBeLessThan(long.length);
    // The line is drawn only after the last point, so a half-placed track has none.
    expect(map.lines).toEqual([]);
    await slicesSettled();
    expect(map.markers).toHaveLength(long.length);
    expect(map.lines.map((l) => l.options.path.length)).toEqual([long.length]);
    expect(map.centres).toEqual([map.markers[long.length - 1]!.position]);
    expect(map.markers[long.length - 1]!.options.icon).toEqual(START_ICON);

    track = long;
    const slow = vi.spyOn(performance, "now").mockImplementation(() => (now += SLICE_MS + 1));
    await queryBegun();
    slow.mockRestore();
    // Queried while the 300 points are still being placed: the older slices must stop and the
    // markers already placed must go, leaving two markers and one line of two points.
    track = [point(7), point(8)];
    await queried();
    expect(map.markers.filter((m) => m.onMap)).toHaveLength(2);
    expect(map.lines.filter((l) => l.onMap).map((l) => l.options.path.length)).toEqual([2]);
    expect(locus.googleMarkers).toHaveLength(2);
  });

  it("leaving the screen removes its map with everything drawn on it; a map still on its way when left is dropped", async () => {
    const map = await drawTrack();
    app.screens.open("menu");
    expect(map.removed).toBe(true);
    // Nothing drawn may outlive the map it was drawn on.
    expect(map.live).toBe(0);
    expect(locus.googleMarkers).toEqual([]);
    app.screens.open("MOBILE_APP_LOCUS");
    // Left before the 500 ms are over, so the pending timer is cleared. Waiting 3000 ms, longer
    // than the whole start-up, shows that no second map is made.
    app.screens.open("menu");
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.mapProvider.maps).toHaveLength(1);
  });
});
