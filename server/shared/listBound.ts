import { DEFAULT_PAGE_SIZE, PAGE_SIZE_CAP, textLimits, type TextKind } from "./limits.ts";

/**
 * The page size a paged list answers: the first page when none is asked for,
 * at most the cap. The reply's `page.pageSize` says which size was applied.
 * Expects text the `pageSize` schema has let through.
 */
export function pageSizeOf(text: string | undefined): number {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? DEFAULT_PAGE_SIZE : Math.min(Number(trimmed), PAGE_SIZE_CAP);
}

// A character takes at most six bytes in a JSON reply (a \uXXXX escape).
const JSON_BYTES_PER_CHAR = 6;

/** Most bytes the texts of the given kinds can take in a reply, quotes and keys aside. */
export function textBytes(...kinds: TextKind[]): number {
  return kinds.reduce((sum, kind) => sum + textLimits[kind] * JSON_BYTES_PER_CHAR, 0);
}

/**
 * The first `first` and the last `last` of a list, in order: a record's
 * history shows where it began and where it stands, never all of it.
 */
export function ends<T>(items: readonly T[], first: number, last: number): T[] {
  if (items.length <= first + last) return [...items];
  return [...items.slice(0, first), ...items.slice(items.length - last)];
}
