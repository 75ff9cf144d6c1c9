import type { ServerFeature, UnreadCounter } from "../../shared/feature.ts";
import type { MenuCode } from "../../shared/menuCodes.ts";

export type UnreadCounters = Partial<Record<MenuCode, UnreadCounter>>;

/** The badge counters the features declare, by menu code. */
export function countersOf(features: readonly ServerFeature[]): UnreadCounters {
  const counters: UnreadCounters = {};
  for (const feature of features) Object.assign(counters, feature.unreadCounters);
  return counters;
}
