import { CELL_TOWER } from "../../contract/locus.ts";
import type { LatLng, MarkerIcon } from "../maps/types.ts";
import { deviceToMap } from "../maps/devicePosition.ts";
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

export const END_ICON: Readonly<MarkerIcon> = Object.freeze({ url: "image/end.gif", size: { width: 41, height: 26 } });
export const START_ICON: Readonly<MarkerIcon> = Object.freeze({
  url: "image/start.gif",
  size: { width: 41, height: 26 },
  origin: { x: 0, y: 0 },
  anchor: { x: 21, y: 26 },
});

/**
 * The list comes newest first: its first point is where the track ends, its
 * last where it starts. The points between get the standard marker.
 */
export function iconOf(index: number, count: number): MarkerIcon | undefined {
  if (index === 0) return END_ICON;
  if (index === count - 1) return START_ICON;
  return undefined;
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
