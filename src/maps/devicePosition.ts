import gcoord from "gcoord";
import type { LatLng } from "./types.ts";

// The phone and the back-end speak Baidu's BD-09; the map host speaks the
// Google China system, GCJ-02. The fixed shift of `TO_GLAT`/`TO_GLNG`
// (−0.0060, −0.0065) is a rough stand-in for that conversion and is 20–35 m
// off around the office, because BD-09 rotates and scales GCJ-02 around a
// point rather than moving it. The screens convert exactly instead; what
// they send and store stays the unconverted BD-09 position.
export function deviceToMap(longitude: number, latitude: number): LatLng {
  const [lng, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.BD09, gcoord.GCJ02);
  return { lat, lng };
}

/**
 * `deviceToMap` for many positions in one pass of the converter, which then
 * checks and dispatches once rather than once a position: a day's track
 * converts several times faster, to the very same numbers.
 */
export function devicesToMap(positions: ReadonlyArray<readonly [longitude: number, latitude: number]>): LatLng[] {
  // A position the converter refuses is refused as it would be alone.
  if (!positions.every(([lng, lat]) => Number.isFinite(lng) && Number.isFinite(lat))) {
    return positions.map(([lng, lat]) => deviceToMap(lng, lat));
  }
  const points = { type: "MultiPoint", coordinates: positions.map(([lng, lat]) => [lng, lat]) } as unknown as Parameters<
    typeof gcoord.transform
  >[0];
  const converted = gcoord.transform(points, gcoord.BD09, gcoord.GCJ02) as unknown as { coordinates: Array<[number, number]> };
  return converted.coordinates.map(([lng, lat]) => ({ lat, lng }));
}
