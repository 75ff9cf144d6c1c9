import { textOf } from "../shell/reply.ts";
import type { FormValues } from "./formBody.ts";

// The mark search of the drawer: its checks, its parameters and its results.

export const SEARCH_LOADING = "正在查询,请稍候...";
export const NO_POSITION_FOR_SEARCH = "定位数据异常!";
export const RANGE_NOT_A_NUMBER = "查询范围只能为数字!";
export const SEARCH_NETWORK_ERROR = "网络错误！请您多次尝试链接！";
export const NO_RESULTS = "无数据";

export const START_OF_DAY = " 00:00:00";
export const END_OF_DAY = " 23:59:59";

/** Mark types of the search form; the empty value is every type. */
export const searchTypes: readonly { value: string; name: string }[] = [
  { value: "", name: "全部" },
  { value: "STORE", name: "门店" },
  { value: "CUSTOMER", name: "客户" },
  { value: "LIAISONS", name: "联系人" },
  { value: "OTHER", name: "其他" },
];

const decimal = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** An empty range means the server's default radius; anything else must be a number. */
export function rangeIsValid(range: string): boolean {
  return range === "" || decimal.test(range);
}

/** The picker's dates widened to the whole of their days; an empty date stays empty. */
export function searchDates(sdate: string, edate: string): { sdate: string; edate: string } {
  return { sdate: sdate === "" ? "" : sdate + START_OF_DAY, edate: edate === "" ? "" : edate + END_OF_DAY };
}

export interface SearchForm {
  keyword: string;
  type: string;
  range: string;
  sdate: string;
  edate: string;
}

export type SearchCheck = { ok: true } | { ok: false; message: string };

/** The checks before anything is sent, in the order the user meets them. */
export function checkSearch(lng: string, lat: string, form: Pick<SearchForm, "range">): SearchCheck {
  if (lng === "" || lat === "") return { ok: false, message: NO_POSITION_FOR_SEARCH };
  if (!rangeIsValid(form.range)) return { ok: false, message: RANGE_NOT_A_NUMBER };
  return { ok: true };
}

export function searchParams(lng: string, lat: string, token: string, form: SearchForm): FormValues {
  const dates = searchDates(form.sdate, form.edate);
  return { longitude: lng, latitude: lat, Token: token, keyword: form.keyword, type: form.type, range: form.range, ...dates };
}

export interface SearchResult {
  id: string;
  name: string;
  /** Baidu coordinates, placed as they come. */
  lat: number;
  lng: number;
}

/** Rows are arrays [id, name, latitude, longitude]; a row of any other shape is skipped. */
export function readResults(data: unknown): SearchResult[] {
  if (!Array.isArray(data)) return [];
  const results: SearchResult[] = [];
  for (const row of data as unknown[]) {
    if (!Array.isArray(row)) continue;
    const [id, name, lat, lng] = row as unknown[];
    const latitude = Number(lat);
    const longitude = Number(lng);
    if (id === undefined || id === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    results.push({ id: textOf(id), name: textOf(name), lat: latitude, lng: longitude });
  }
  return results;
}
