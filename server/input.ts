import { Fault } from "./envelope.ts";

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
  if (text === undefined || text.trim() === "") return [];
  const ids: number[] = [];
  for (const part of text.split(",")) {
    const id = parseId(part);
    if (id === undefined) throw new Fault(invalid);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

export const DEFAULT_PAGE_SIZE = 5;
// "更多..." grows the page by 5 on every tap; past this the list is long
// enough for a phone and the query stays cheap.
export const MAX_PAGE_SIZE = 500;

export function parsePageSize(params: unknown): number {
  const text = textParam(params, "pageSize");
  if (text === undefined || text.trim() === "") return DEFAULT_PAGE_SIZE;
  const size = parseId(text);
  if (size === undefined) throw new Fault("每页条数必须是正整数!");
  return Math.min(size, MAX_PAGE_SIZE);
}
