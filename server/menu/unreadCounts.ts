import type { Db } from "../db/open.ts";
import { countAwaitingReview } from "../db/queries/workLogs.ts";
import type { MenuCode } from "./menuCodes.ts";
import { countNews, countWaiting } from "../features/apply/queries.ts";

type UnreadCounter = (db: Db, userId: number) => number;

// Each feature that shows a badge on its tile adds its count here.
export const unreadCounters: Partial<Record<MenuCode, UnreadCounter>> = {
  MOBILE_APP_WORK_LOG: countAwaitingReview,
  MOBILE_APP_APPLY: countNews,
  MOBILE_APP_APPLY_TO_ME: countWaiting,
};

/** Unread counts of the given menus, only those above zero; undefined when there are none. */
export function unreadCounts(db: Db, userId: number, menuCodes: readonly string[]): Record<string, number> | undefined {
  const counts: Record<string, number> = {};
  for (const code of menuCodes) {
    const counter = unreadCounters[code as MenuCode];
    const count = counter ? counter(db, userId) : 0;
    if (count > 0) counts[code] = count;
  }
  return Object.keys(counts).length > 0 ? counts : undefined;
}
