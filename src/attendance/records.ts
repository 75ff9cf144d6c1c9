import { deviceToMap } from "../maps/devicePosition.ts";
import { textOf } from "../shell/reply.ts";
import type { LatLng } from "../maps/types.ts";

// Reading attendance records, lists of 15 values by position. Pure.

export type AttendanceValues = readonly unknown[];

/** A check flag as shown: "是" for true (or 1), "" for null, "否" for anything else. */
export function flagText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return value === true || value === 1 || value === "1" ? "是" : "否";
}

const text = (record: AttendanceValues, position: number) => textOf(record[position]);
const flag = (record: AttendanceValues, position: number) => flagText(record[position]);

/** The ten rows of a record, label and value, in the order both the list and the detail window show them. */
export function recordRows(record: AttendanceValues): Array<[label: string, value: string]> {
  return [
    ["姓名:", text(record, 1)],
    ["日期:", text(record, 12)],
    ["上班地址:", text(record, 2)],
    ["上班时间:", text(record, 3)],
    ["上班是否异常:", flag(record, 4)],
    ["上班备注:", text(record, 6)],
    ["下班地址:", text(record, 7)],
    ["下班时间:", text(record, 8)],
    ["下班是否异常:", flag(record, 9)],
    ["下班备注:", text(record, 11)],
  ];
}

export const nameLine = (record: AttendanceValues): string => `姓名:${text(record, 1)}`;

/**
 * Where a record stands on the map: positions 13 and 14 are the latitude and
 * longitude the phone reported, in the Baidu system, converted like every
 * other device position (13 is the latitude, 14 the longitude, whatever the
 * pairing of the two offsets says). A record without a position (a day off)
 * has no point.
 */
export function mapPointOf(record: AttendanceValues): LatLng | undefined {
  const lat = coordinate(record[13]);
  const lng = coordinate(record[14]);
  if (lat === undefined || lng === undefined) return undefined;
  return deviceToMap(lng, lat);
}

function coordinate(value: unknown): number | undefined {
  if (value === null || value === undefined || value === "") return undefined;
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The map of a day without records: this place, used as it stands. */
export const EMPTY_DAY_CENTRE: Readonly<LatLng> = Object.freeze({ lat: 22.283, lng: 113.5741 });

export function isRecordList(value: unknown): value is AttendanceValues[] {
  return Array.isArray(value) && value.every(Array.isArray);
}
