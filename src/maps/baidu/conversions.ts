/*
 * Wraps gcoord's transforms so that callers work with named fields and never handle its
 * longitude-first pairs.
 */
import gcoord from "gcoord";
import type { LngLat } from "./types.ts";

// Conversions between the systems at the page's boundary, with gcoord.

export function wgs84ToBd09({ lng, lat }: LngLat): LngLat {
  const [x, y] = gcoord.transform<[number, number]>([lng, lat], gcoord.WGS84, gcoord.BD09);
  return { lng: x, lat: y };
}

export function bd09ToGcj02({ lng, lat }: LngLat): LngLat {
  const [x, y] = gcoord.transform<[number, number]>([lng, lat], gcoord.BD09, gcoord.GCJ02);
  return { lng: x, lat: y };
}

/**
 * Inverts wgs84ToBd09 only approximately, so compare a round trip with a tolerance, not for
 * equality.
 */
export function bd09ToWgs84({ lng, lat }: LngLat): LngLat {
  const [x, y] = gcoord.transform<[number, number]>([lng, lat], gcoord.BD09, gcoord.WGS84);
  return { lng: x, lat: y };
}
