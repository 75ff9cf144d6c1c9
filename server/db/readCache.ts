import type { Db } from "./open.ts";
import { statement } from "./statements.ts";

// Menus and grants are read on every request and written almost never. Their
// results are kept until the database changes at all: a write on this
// connection (total_changes) or a commit by any other (data_version). Checking
// costs one tiny statement, far less than the joins it saves.

const versionOf = (db: Db): string => {
  const [changes, dataVersion] = statement(db, "SELECT total_changes(), data_version FROM pragma_data_version").raw().get() as [
    number,
    number,
  ];
  return `${changes}:${dataVersion}`;
};

/** `read` with its results kept per key until the next write to the database. */
export function cachedUntilWrite<Args extends unknown[], Result>(
  read: (db: Db, ...args: Args) => Result,
  keyOf: (...args: Args) => string,
): (db: Db, ...args: Args) => Result {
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
    cache.results.set(key, result);
    return result;
  };
}
