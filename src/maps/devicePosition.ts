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
