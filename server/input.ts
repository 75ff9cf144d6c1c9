import { Fault } from "./envelope.ts";
import { parseIdList as parseBoundedIdList } from "./shared/idList.ts";
import { ID_LIST_CAP, DEFAULT_PAGE_SIZE as FIRST_PAGE, PAGE_SIZE_CAP } from "./shared/limits.ts";

// Hand-written checks for handlers; new routes declare schemas instead
// (server/shared/schemas.ts) and read their fields already checked.

export type Params = Record<string, unknown>;

// Form fields arrive as text; a field sent twice arrives as an array, which no
// caller of ours does, so it counts as malformed rather than picking one.
export function textParam(params: unknown, name: string): string | undefined {
  if (params === null || typeof params !== "object") return undefined;
  const value = (params as Params)[name];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new Fault(`参数${name}格式错误!`);
  return value;
}

const wholeNumber = /^[1-9][0-9]{0,14}$/;

export function parseId(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  return wholeNumber.test(trimmed) ? Number(trimmed) : undefined;
}

/** Required id field: absent or empty gives `missing`, anything but a positive whole number gives `invalid`. */
export function requireId(params: unknown, name: string, missing: string, invalid: string): number {
  const text = textParam(params, name);
  if (text === undefined || text.trim() === "") throw new Fault(missing);
  const id = parseId(text);
  if (id === undefined) throw new Fault(invalid);
  return id;
}

/** Comma-separated ids as the colleague picker writes them; the empty text is no id at all. Duplicates are dropped, first occurrence kept. */
export function parseIdList(text: string | undefined, invalid: string): number[] {
  return parseBoundedIdList(text, { invalid, tooMany: `最多只能选择${ID_LIST_CAP}人!` });
}

export const DEFAULT_PAGE_SIZE = FIRST_PAGE;
export const MAX_PAGE_SIZE = PAGE_SIZE_CAP;

export function parsePageSize(params: unknown): number {
  const text = textParam(params, "pageSize");
  if (text === undefined || text.trim() === "") return DEFAULT_PAGE_SIZE;
  const size = parseId(text);
  if (size === undefined) throw new Fault("每页条数必须是正整数!");
  return Math.min(size, MAX_PAGE_SIZE);
}
