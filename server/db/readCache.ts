import type { Db } from "./open.ts";
import { statement } from "./statements.ts";

// Menus, grants and list pages are read on every arrival on a screen and
// written far less often. Their results are kept until the database changes
// at all: a write on this connection (total_changes) or a commit by any other
// (data_version). Checking costs two tiny statements, far less than the reads they save.
// A read from tables that count their changes (table_versions) is kept until
// one of the counted tables changes, however busy the rest of the database is.

// Bumped when a transaction is undone after reads inside it were kept: the
// change count does not go back down, so those results would look current.
const epochs = new WeakMap<Db, number>();

/** Every result kept for this connection is read again on its next use. */
export function forgetKeptReads(db: Db): void {
  epochs.set(db, (epochs.get(db) ?? 0) + 1);
}

// Two statements rather than one over pragma_data_version: each alone costs
// less than half of that one.
const versionOf = (db: Db): string => {
  const changes = statement(db, "SELECT total_changes()").pluck().get() as number;
  const dataVersion = statement(db, "PRAGMA data_version").pluck().get() as number;
  return `${changes}:${dataVersion}`;
};

// The group commit's batch now open on a connection: the requests of one
// turn of the event loop, whose replies all leave after its commit.
const openBatches = new WeakMap<Db, object>();

/** The group commit opened a batch on the connection (BEGIN). */
export function batchBegan(db: Db): void {
  openBatches.set(db, {});
}

/** The group commit's batch is over (COMMIT or ROLLBACK). */
export function batchEnded(db: Db): void {
  openBatches.delete(db);
}

// The tables that count their changes are all rarely written, so one sum
// over them all stands for each: a scan of their few rows costs less than
// looking up a few by name. A read is then also read again when another of
// them changes, which is rare.
const readCountedVersion = (db: Db): string => String(statement(db, "SELECT total(version) FROM table_versions").pluck().get());

// Within a batch the connection reads one snapshot of the database, so the
// counted tables can change only by its own writes, which total_changes
// counts: the version is read again only after one.
const countedInBatch = new WeakMap<Db, { batch: object; changes: number; version: string }>();

function versionOfCountedTables(db: Db): string {
  const batch = openBatches.get(db);
  if (!batch || !db.inTransaction) return readCountedVersion(db);
  const changes = statement(db, "SELECT total_changes()").pluck().get() as number;
  const known = countedInBatch.get(db);
  if (known && known.batch === batch && known.changes === changes) return known.version;
  const version = readCountedVersion(db);
  countedInBatch.set(db, { batch, changes, version });
  return version;
}

// Rows of table_versions come only with a migration, before the app starts.
const countedTables = new WeakMap<Db, ReadonlySet<string>>();

function assertCounted(db: Db, tables: readonly string[]): void {
  let counted = countedTables.get(db);
  if (!counted) {
    counted = new Set(statement(db, "SELECT name FROM table_versions").pluck().all() as string[]);
    countedTables.set(db, counted);
  }
  // A table that does not count its changes would keep its reads for ever.
  if (!tables.every((table) => counted.has(table))) throw new Error(`table_versions does not count all of ${tables.join(", ")}`);
}

export interface CacheBounds<Result> {
  /** Most results kept; the oldest goes first. */
  maxEntries?: number;
  /** Results not worth their memory are handed out but not kept. */
  keep?: (result: Result) => boolean;
  /** The read depends on these tables only, each one counted in table_versions. */
  tables?: readonly string[];
  /**
   * A reply that every request of a batch may share. None of them has had an
   * answer yet when the batch writes, and all are answered after its commit,
   * so a result read during the batch answers its later requests as if they
   * had all come at once. For the replies of reads only: never for rights,
   * which must see every write at once, nor in a handler that writes, which
   * would not see its own write.
   */
  sharedInBatch?: boolean;
}

/** `read` with its results kept per key until the next write to the database. */
export function cachedUntilWrite<Args extends unknown[], Result>(
  read: (db: Db, ...args: Args) => Result,
  keyOf: (...args: Args) => string,
  bounds: CacheBounds<Result> = {},
): (db: Db, ...args: Args) => Result {
  const maxEntries = bounds.maxEntries ?? Number.POSITIVE_INFINITY;
  const caches = new WeakMap<Db, { version: string; results: Map<string, Result> }>();
  const inBatch = new WeakMap<Db, { batch: object; results: Map<string, Result> }>();
  const { tables } = bounds;
  const bounded = (results: Map<string, Result>, key: string, result: Result): void => {
    if (results.size >= maxEntries) results.delete(results.keys().next().value as string);
    results.set(key, result);
  };
  return (db, ...args) => {
    const key = keyOf(...args);
    const batch = bounds.sharedInBatch ? openBatches.get(db) : undefined;
    let shared = batch ? inBatch.get(db) : undefined;
    if (shared && shared.batch !== batch) shared = undefined;
    // Within a batch that already read it, not even the version is asked.
    if (shared?.results.has(key)) return shared.results.get(key) as Result;

    let cache = caches.get(db);
    if (!cache && tables) assertCounted(db, tables);
    const version = `${epochs.get(db) ?? 0}:${tables ? versionOfCountedTables(db) : versionOf(db)}`;
    if (!cache || cache.version !== version) {
      cache = { version, results: new Map() };
      caches.set(db, cache);
    }
    let result: Result;
    if (cache.results.has(key)) result = cache.results.get(key) as Result;
    else {
      result = read(db, ...args);
      if (bounds.keep && !bounds.keep(result)) return result;
      bounded(cache.results, key, result);
    }
    if (batch) {
      if (!shared) {
        shared = { batch, results: new Map() };
        inBatch.set(db, shared);
      }
      bounded(shared.results, key, result);
    }
    return result;
  };
}
