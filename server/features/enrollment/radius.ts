import type { Position } from "../poi/position.ts";

// "Nearby" is a great-circle distance on the mean earth radius: the positions
// are a few hundred metres apart at most, where the sphere is exact enough,
// and the Baidu offset is the same for both ends of a short distance.
const EARTH_RADIUS_M = 6_371_008.8;

export const DEFAULT_NEARBY_RADIUS_M = 1000;

export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A box holding every point within `radius` of `centre`, for an index lookup before measuring. */
export function boxAround(centre: Position, radius: number): { south: number; north: number; west: number; east: number } {
  const dLat = (radius / EARTH_RADIUS_M) * (180 / Math.PI);
  // Near the poles a longitude degree shrinks to nothing; the whole circle of longitudes is then the box.
  const cos = Math.cos((centre.latitude * Math.PI) / 180);
  const dLng = cos < 1e-6 ? 180 : Math.min(180, dLat / cos);
  // A margin of a thousandth keeps points on the edge inside the box despite rounding.
  const margin = 1.001;
  return {
    south: centre.latitude - dLat * margin,
    north: centre.latitude + dLat * margin,
    west: centre.longitude - dLng * margin,
    east: centre.longitude + dLng * margin,
  };
}

/** The radius setting of the server (metres); anything but a positive number gives the default. */
export function nearbyRadius(setting: string | undefined): number {
  const value = Number(setting);
  return setting !== undefined && setting.trim() !== "" && Number.isFinite(value) && value > 0 ? value : DEFAULT_NEARBY_RADIUS_M;
}
