import gcoord from "gcoord";
import type { EnrollmentTypeCode } from "../../../contract/marks.ts";
import { Fault } from "../../envelope.ts";
import type { Position } from "../poi/position.ts";

// The sign-in search page's forms of the sign-in paths: it sends the
// browser's own (WGS-84) position, types "1"/"0", a range in metres and the
// date picker's unpadded dates with times.

export const SEARCH_PAGE_TYPE_VALUES = ["1", "0"] as const;
export type SearchPageTypeValue = (typeof SEARCH_PAGE_TYPE_VALUES)[number];

/** The value the search page reads back for a stored sign-in kind. */
export const searchPageTypeValue = (type: EnrollmentTypeCode): SearchPageTypeValue => (type === "ENROLLMENT_IN" ? "1" : "0");

/** Marks and sign-ins are stored in the Baidu system the phones report; the search page's browser speaks WGS-84. */
export function fromSearchPage(position: Position): Position {
  const [longitude, latitude] = gcoord.transform<[number, number]>([position.longitude, position.latitude], gcoord.WGS84, gcoord.BD09);
  return { longitude, latitude };
}

/** How a sign-in of either page is stored: the same kinds, the same system. */
export function storedForm(type: EnrollmentTypeCode | SearchPageTypeValue): {
  type: EnrollmentTypeCode;
  position: (sent: Position) => Position;
} {
  if (type === "1") return { type: "ENROLLMENT_IN", position: fromSearchPage };
  if (type === "0") return { type: "ENROLLMENT_OUT", position: fromSearchPage };
  return { type, position: (sent) => sent };
}

// A search across a whole city is no "nearby" any more and only loads the database.
export const MAX_RANGE_M = 50_000;
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Metres; the empty text is the default radius. */
export function parseRange(text: string | undefined, defaultRadius: number): number {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return defaultRadius;
  if (!decimal.test(trimmed)) throw new Fault("查询范围只能为数字!");
  const metres = Number(trimmed);
  if (metres <= 0) throw new Fault("查询范围必须大于0!");
  if (metres > MAX_RANGE_M) throw new Fault(`查询范围不能超过${MAX_RANGE_M}米!`);
  return metres;
}

const pickerDate = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}))?$/;
const pad = (value: string) => value.padStart(2, "0");
export const DATE_FAULT = "日期格式错误!";

/**
 * The picker writes 2026-3-7; the page appends the time of day. Stored dates
 * are padded text, so the bound is padded the same way to compare as text.
 */
export function parseSearchDate(text: string | undefined, endOfDay: boolean): string {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return "";
  const match = pickerDate.exec(trimmed);
  if (!match) throw new Fault(DATE_FAULT);
  const [, year, month, day, hours, minutes, seconds] = match as unknown as [string, string, string, string, string?, string?, string?];
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (date.getUTCMonth() !== Number(month) - 1 || date.getUTCDate() !== Number(day)) throw new Fault(DATE_FAULT);
  if (Number(hours ?? 0) > 23 || Number(minutes ?? 0) > 59 || Number(seconds ?? 0) > 59) throw new Fault(DATE_FAULT);
  const time = hours === undefined ? (endOfDay ? "23:59:59" : "00:00:00") : `${pad(hours)}:${pad(minutes!)}:${pad(seconds!)}`;
  return `${year}-${pad(month)}-${pad(day)} ${time}`;
}
