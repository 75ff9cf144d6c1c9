import type { Db } from "./open.ts";
import { statement } from "./statements.ts";

// Menus, grants and list pages are read on every arrival on a screen and
// written far less often. Their results are kept until the database changes
// at all: a write on this connection (total_changes) or a commit by any other
// (data_version). Checking costs one tiny statement, far less than the reads it saves.

const versionOf = (db: Db): string => {
  const [changes, dataVersion] = statement(db, "SELECT total_changes(), data_version FROM pragma_data_version").raw().get() as [
    number,
    number,
  ];
  return `${changes}:${dataVersion}`;
};

export interface CacheBounds<Result> {
  /** Most results kept; the oldest goes first. */
  maxEntries?: number;
  /** Results not worth their memory are handed out but not kept. */
  keep?: (result: Result) => boolean;
}

/** `read` with its results kept per key until the next write to the database. */
export function cachedUntilWrite<Args extends unknown[], Result>(
  read: (db: Db, ...args: Args) => Result,
  keyOf: (...args: Args) => string,
  bounds: CacheBounds<Result> = {},
): (db: Db, ...args: Args) => Result {
  const maxEntries = bounds.maxEntries ?? Number.POSITIVE_INFINITY;
  const caches = new WeakMap<Db, { version: string; results: Map<string, Result> }>();
  return (db, ...args) => {
    const version = versionOf(db);
    let cache = caches.get(db);
    if (!cache || cache.version !== version) {
      cache = { version, results: new Map() };
      caches.set(db, cache);
    }
    const key = keyOf(...args);
    if (cache.results.has(key)) return cache.results.get(key) as Result;
    const result = read(db, ...args);
    if (bounds.keep && !bounds.keep(result)) return result;
    if (cache.results.size >= maxEntries) cache.results.delete(cache.results.keys().next().value as string);
    cache.results.set(key, result);
    return result;
  };
}
