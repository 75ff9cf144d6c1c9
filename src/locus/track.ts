import { CELL_TOWER } from "../../contract/locus.ts";
import type { LatLng, MarkerIcon } from "../maps/types.ts";
import { devicesToMap, deviceToMap } from "../maps/devicePosition.ts";
import { textOf } from "../shell/reply.ts";

// Reading a track reply and choosing what each point looks like. Pure.

export interface TrackPointRecord {
  lng?: unknown;
  lat?: unknown;
  locustime?: unknown;
  locustype?: unknown;
  address?: unknown;
}

/** The point's position on the map: its Baidu position converted to the map's system. */
export function mapPositionOf(point: TrackPointRecord): LatLng {
  return deviceToMap(Number(point.lng), Number(point.lat));
}

/** `mapPositionOf` for a whole track at once. */
export function mapPositionsOf(points: readonly TrackPointRecord[]): LatLng[] {
  return devicesToMap(points.map((point) => [Number(point.lng), Number(point.lat)] as const));
}

export const END_ICON: Readonly<MarkerIcon> = Object.freeze({ url: "image/end.gif", size: { width: 41, height: 26 } });
export const START_ICON: Readonly<MarkerIcon> = Object.freeze({
  url: "image/start.gif",
  size: { width: 41, height: 26 },
  origin: { x: 0, y: 0 },
  anchor: { x: 21, y: 26 },
});

// A day that starts and ends at one place (the office) would draw the end's
// picture over the start's: then the two stand side by side over the point,
// the end to its left and the start to its right.
export const END_ICON_BESIDE: Readonly<MarkerIcon> = Object.freeze({ ...END_ICON, anchor: { x: 41, y: 26 } });
export const START_ICON_BESIDE: Readonly<MarkerIcon> = Object.freeze({ ...START_ICON, anchor: { x: 0, y: 26 } });
const ENDS_MEET_METRES = 50;

/**
 * The list comes newest first: its first point is where the track ends, its
 * last where it starts. The points between get the standard marker.
 */
export function iconOf(index: number, count: number, endsMeet = false): MarkerIcon | undefined {
  if (index === 0) return endsMeet && count > 1 ? END_ICON_BESIDE : END_ICON;
  if (index === count - 1) return endsMeet ? START_ICON_BESIDE : START_ICON;
  return undefined;
}

/** The track starts within a few tens of metres of where it ends. */
export function endsMeet(points: readonly TrackPointRecord[]): boolean {
  if (points.length < 2) return false;
  const end = mapPositionOf(points[0]!);
  const start = mapPositionOf(points[points.length - 1]!);
  const north = (end.lat - start.lat) * 111_320;
  const east = (end.lng - start.lng) * 111_320 * Math.cos((end.lat * Math.PI) / 180);
  return Math.hypot(north, east) <= ENDS_MEET_METRES;
}

export function positioningText(kind: unknown): string {
  return kind === CELL_TOWER ? "基站定位" : "GPS定位";
}

export function infoLines(point: TrackPointRecord): string[] {
  return [`时间: ${textOf(point.locustime)}`, `定位方式: ${positioningText(point.locustype)}`, `地址: ${textOf(point.address)}`];
}

export function isTrackPoint(value: unknown): value is TrackPointRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
