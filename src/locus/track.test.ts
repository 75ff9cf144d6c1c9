/*
 * Checks the pure track functions with small literal points and no map. Tracks are listed newest
 * first throughout, so index 0 is the end and the last index the start. The cases cover which
 * picture each index gets, when both ends count as one place, and how a record becomes a position
 * and three lines of text.
 */
import { deviceToMap } from "../maps/devicePosition.ts";
import { describe, expect, it } from "vitest";
import { END_ICON, END_ICON_BESIDE, START_ICON, START_ICON_BESIDE, endsMeet, iconOf, infoLines, mapPositionOf } from "./track.ts";

describe("track icons", () => {
  // With one point, index 0 is also the last index; the end picture wins because `iconOf` tests
  // for index 0 first.
  it.each<{ count: number; expected: Array<string | undefined> }>([
    { count: 1, expected: ["end"] },
    { count: 2, expected: ["end", "start"] },
    { count: 3, expected: ["end", undefined, "start"] },
    { count: 5, expected: ["end", undefined, undefined, undefined, "start"] },
  ])("$count points: $expected", ({ count, expected }) => {
    const names = Array.from({ length: count }, (_, i) => {
      const icon = iconOf(i, count);
      return icon === END_ICON ? "end" : icon === START_ICON ? "start" : icon;
    });
    expect(names).toEqual(expected);
  });

  it("the end picture keeps the map's default anchor, the start picture stands on its bottom middle", () => {
    expect(END_ICON).toEqual({ url: "image/end.gif", size: { width: 41, height: 26 } });
    // The anchor is half the width of 41, rounded up to 21, and the full height of 26.
    expect(START_ICON).toEqual({
      url: "image/start.gif",
      size: { width: 41, height: 26 },
      origin: { x: 0, y: 0 },
      anchor: { x: 21, y: 26 },
    });
  });
});

describe("a track whose start is where it ends", () => {
  // Takes offsets in metres. A degree of longitude is shorter than one of latitude here: 111,320
  // times the cosine of 23.1255° is about 102,400.
  const at = (east: number, north: number) => ({ lng: 113.3332 + east / 102_400, lat: 23.1255 + north / 111_320 });
  // Only the first and last points count. The first row ends 5 m east and 3 m south of its start,
  // about 5.8 m apart and within the limit of 50; the 800 m detour between them is ignored.
  it.each([
    { name: "back at the office", points: [at(0, 0), at(800, 300), at(5, -3)], meet: true },
    { name: "ending 200 m away", points: [at(0, 0), at(800, 300), at(200, 0)], meet: false },
    { name: "one point", points: [at(0, 0)], meet: false },
    { name: "no points", points: [], meet: false },
  ])("$name: side by side $meet", ({ points, meet }) => {
    expect(endsMeet(points)).toBe(meet);
  });

  it("stands its end picture left of the point and its start picture right of it, both wholly in view", () => {
    expect([iconOf(0, 3, true), iconOf(1, 3, true), iconOf(2, 3, true)]).toEqual([END_ICON_BESIDE, undefined, START_ICON_BESIDE]);
    // An anchor at the full width puts the picture's right edge on the point; an anchor of 0 puts
    // the left edge there, so the two do not overlap.
    expect(END_ICON_BESIDE.anchor).toEqual({ x: END_ICON.size.width, y: 26 });
    expect(START_ICON_BESIDE.anchor).toEqual({ x: 0, y: 26 });
    // A lone point has no start to stand beside.
    expect(iconOf(0, 1, true)).toBe(END_ICON);
  });
});

describe("a track point", () => {
  it("is placed where its Baidu position is on the map, its longitude first", () => {
    expect(mapPositionOf({ lng: 113.3345, lat: 23.1255 })).toEqual(deviceToMap(113.3345, 23.1255));
    // Coordinates given as strings go through `Number` and land on the same position.
    expect(mapPositionOf({ lng: "113.3345", lat: "23.1255" })).toEqual(deviceToMap(113.3345, 23.1255));
  });

  // The comparison is exact and case-sensitive: whatever is not the cell-tower constant, a missing
  // kind included, reads as GPS.
  it.each<[unknown, string]>([
    ["SINGAL_TOWER", "定位方式: 基站定位"],
    ["GPS", "定位方式: GPS定位"],
    ["singal_tower", "定位方式: GPS定位"],
    [undefined, "定位方式: GPS定位"],
  ])("positioning kind %j reads %j", (kind, expected) => {
    expect(infoLines({ locustime: "2026-12-22 09:05:37", locustype: kind, address: "广州市天河区冼村路" })).toEqual([
      "时间: 2026-12-22 09:05:37",
      expected,
      "地址: 广州市天河区冼村路",
    ]);
  });

  it("shows a missing time or address as empty", () => {
    expect(infoLines({ locustype: "GPS" })).toEqual(["时间: ", "定位方式: GPS定位", "地址: "]);
  });
});
