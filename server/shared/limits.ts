// Bounds on what one request may store or ask for. The client's maxlength
// attributes use the same numbers, so a person never meets these refusals.

/** Longest stored text per kind of field, in characters. */
export const textLimits = {
  title: 100,
  name: 50,
  address: 200,
  content: 2000,
  remark: 2000,
} as const;

export type TextKind = keyof typeof textLimits;

/** Most ids one id-list field may carry, whatever else bounds it (the number of users, for people). */
export const ID_LIST_CAP = 200;

/** Form and JSON bodies of every route but the uploads. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

export const DEFAULT_PAGE_SIZE = 5;
// "更多..." grows the page by 5 on every tap; 20 taps is as far as anyone reads
// on a phone, and it keeps a page of maximal records within a few megabytes.
export const PAGE_SIZE_CAP = 100;
