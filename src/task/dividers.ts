// A list under date dividers: a divider before the first entry and before
// every entry whose date differs from the one before it, so one date shows
// twice when the dates alternate. Pure; no DOM.

export type Divided<T> = { kind: "divider"; date: string } | { kind: "entry"; entry: T };

export function withDividers<T>(entries: readonly T[], dateOf: (entry: T) => string): Divided<T>[] {
  const out: Divided<T>[] = [];
  let previous: string | undefined;
  entries.forEach((entry, index) => {
    const date = dateOf(entry);
    if (index === 0 || date !== previous) out.push({ kind: "divider", date });
    out.push({ kind: "entry", entry });
    previous = date;
  });
  return out;
}

/** Entries with their place in the list, for views that find an entry by its index. */
export const indexed = <T>(entries: readonly T[]): { item: T; index: number }[] => entries.map((item, index) => ({ item, index }));
