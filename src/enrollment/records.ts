import { readInt, textOf } from "../shell/reply.ts";

// The records table pages by page number: every page is appended below the
// ones before, and "更多..." asks for the next page while rows remain.

export const PAGE_SIZE = 5;
export const RECORDS_LOADED = "加载数据成功!";
export const DETAIL_LOADING = "加载数据中，请稍候...";
export const DETAIL_LOADED = "数据加载成功!";
export const RECORDS_NETWORK_ERROR = "网络错误！请稍后再试...";
export const DETAIL_NETWORK_ERROR = "网络错误！请您多次尝试链接！";

export const columnHeads = ["类型", "地址", "时间", "操作"] as const;

/** "1" signs in, "0" signs out; any other value shows nothing. */
export function typeCell(value: unknown): string {
  if (value === "1" || value === 1) return "签到";
  if (value === "0" || value === 0) return "签退";
  return "";
}

export interface RecordRow {
  id: string;
  type: string;
  address: string;
  time: string;
}

export function readRecordRows(data: unknown): RecordRow[] {
  if (!Array.isArray(data)) return [];
  return (data as unknown[])
    .filter((row): row is unknown[] => Array.isArray(row))
    .map((row) => ({ id: textOf(row[0]), type: typeCell(row[6]), address: textOf(row[1]), time: textOf(row[2]) }));
}

/** What an opening of the screen or a "更多..." tap does with `pageNO`. */
export type PageStep =
  | { send: false }
  | {
      send: true;
      /** The page to ask for. */
      pageNO: number;
      /** Empty the table first: the first page of a new run. */
      clear: boolean;
      /** What `pageNO` goes back to when the request fails. */
      restore: number | undefined;
    };

/**
 * `pageNO` is the last page asked for, or undefined before the first and
 * after the last has arrived. An opening in between keeps the table; only
 * "更多..." moves on, and never while a page is still on its way.
 */
export function nextPage(pageNO: number | undefined, nextPageRequest: boolean, outstanding: boolean): PageStep {
  if (outstanding) return { send: false };
  if (pageNO === undefined) return { send: true, pageNO: 1, clear: true, restore: undefined };
  if (!nextPageRequest) return { send: false };
  return { send: true, pageNO: pageNO + 1, clear: false, restore: pageNO };
}

/** After a page has arrived: show "更多..." while rows remain, else the run is over. */
export function morePages(page: unknown, pageSize = PAGE_SIZE): boolean {
  const record = typeof page === "object" && page !== null ? (page as Record<string, unknown>) : {};
  return readInt(record.currentPage) * pageSize < readInt(record.totalRows);
}

export const detailLabels = [
  ["签到用户:", "userName"],
  ["签到类型:", "type"],
  ["签到地址:", "address"],
  ["签到时间:", "date"],
  ["POI名称:", "poiName"],
  ["POI类型:", "poiType"],
  ["POI地址:", "poiAddress"],
] as const;

/** The seven label and value rows of a record, values as they come. */
export function detailRows(data: unknown): [string, string][] {
  const record = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  return detailLabels.map(([label, key]) => [label, textOf(record[key])]);
}
