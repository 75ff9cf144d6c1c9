import type { Db } from "../../db/database.ts";
import type { ServerFeature, UnreadCounter } from "../../shared/feature.ts";
import type { MenuCode } from "../../shared/menuCodes.ts";

export type UnreadCounters = Partial<Record<MenuCode, UnreadCounter>>;

/** Unread counts of the given menus, only those above zero; undefined when there are none. */
export async function unreadCounts(
  db: Db,
  counters: UnreadCounters,
  userId: number,
  menuCodes: readonly string[],
): Promise<Record<string, number> | undefined> {
  const counts: Record<string, number> = {};
  for (const code of menuCodes) {
    const counter = counters[code as MenuCode];
    const count = counter ? await counter(db, userId) : 0;
    if (count > 0) counts[code] = count;
  }
  return Object.keys(counts).length > 0 ? counts : undefined;
}

/** The badge counters the features declare, by menu code. */
export function countersOf(features: readonly ServerFeature[]): UnreadCounters {
  const counters: UnreadCounters = {};
  for (const feature of features) Object.assign(counters, feature.unreadCounters);
  return counters;
}
