/*
 * Holds the single conversion to an independently written formula, and the batch conversion to the
 * single one. Differences are measured in metres rather than degrees, so the limits read as errors
 * on the ground.
 */
import { describe, expect, it } from "vitest";
import { devicesToMap, deviceToMap } from "./devicePosition.ts";

// Baidu's published inverse of its own BD-09 encryption, written out here
// as the reference the conversion is held to.
function bd09ToGcj02Reference(lng: number, lat: number): { lat: number; lng: number } {
  const xPi = (Math.PI * 3000) / 180;
  const x = lng - 0.0065;
  const y = lat - 0.006;
  // Radius and angle each get a small correction that varies with the position, which is why no
  // constant shift can match this everywhere.
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * xPi);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * xPi);
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) };
}

/** Metres between two nearby positions. */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const north = (a.lat - b.lat) * 111_320;
  // A degree of longitude shrinks with the cosine of the latitude: at 23.125 degrees that is about
  // 0.92, so 0.001 degrees east is roughly 102 m.
  const east = (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(north, east);
}

describe("a device position on the map", () => {
  it.each([
    { name: "the office in 珠江新城", lng: 113.333221, lat: 23.125472 },
    { name: "the fixed error place in 珠海", lng: 113.564761, lat: 22.261236 },
    { name: "the default place in 北京", lng: 116.407143, lat: 39.916263 },
  ])("is where Baidu's own inverse puts $name, where the fixed shift is 15 m or more off", ({ lng, lat }) => {
    const onMap = deviceToMap(lng, lat);
    expect(metres(onMap, bd09ToGcj02Reference(lng, lat))).toBeLessThan(0.1);
    expect(metres(onMap, { lat: lat - 0.006, lng: lng - 0.0065 })).toBeGreaterThan(15);
  });
});

describe("many device positions at once", () => {
  it("are the very positions each converts to alone, and a refused one is refused as alone", () => {
    const track = Array.from({ length: 50 }, (_, i) => [113.3332 + i * 1e-4, 23.1254 - i * 5e-5] as const);
    // toEqual gives numbers no tolerance, so both paths must produce identical values in the same
    // order.
    expect(devicesToMap(track)).toEqual(track.map(([lng, lat]) => deviceToMap(lng, lat)));
    expect(devicesToMap([])).toEqual([]);
    // One non-finite number sends the whole list down the one-at-a-time path, where the converter
    // throws on the last entry, so the good positions before it are not returned either.
    expect(() => devicesToMap([...track, [Number.NaN, 23.1]])).toThrow();
  });
});
