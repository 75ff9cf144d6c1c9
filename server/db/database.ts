import { existsSync } from "node:fs";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect, type PostgresCursor, type PostgresPool, type PostgresPoolClient } from "kysely";
import pg, { type CustomTypesConfig } from "pg";
import type { Engine } from "./dialect.ts";
import { migrateToLatest, requireLatest } from "./migrate.ts";
import type { Database } from "./schema.ts";
import { OurSqliteDialect } from "./sqliteDialect.ts";

export type Db = Kysely<Database>;

/** Where the data lives: a PostgreSQL URL, or else an SQLite file (":memory:" for a throw-away one). */
export interface DatabaseSetting {
  /** postgres://user:password@host:port/name */
  url?: string;
  /** SQLite file, used when `url` is absent. */
  path?: string;
  /** Migrate to the latest schema at open (default); false: refuse a schema that is behind. */
  migrate?: boolean;
}

export interface OpenedDatabase {
  db: Db;
  /**
   * What read-only requests read through, outside any transaction: on an
   * SQLite file a connection of its own beside the writer; else `db` itself.
   */
  readDb: Db;
  engine: Engine;
  /** The SQLite connection itself, under the Kysely instance; absent on PostgreSQL. */
  sqlite?: BetterSqlite3.Database;
  /** The SQLite connection under `readDb`, when it is one of its own (an SQLite file); absent otherwise. */
  reader?: BetterSqlite3.Database;
  close(): Promise<void>;
}

export const SECOND_PROCESS =
  "another server process already uses this SQLite file; one file serves one process — several instances need PostgreSQL (set DATABASE_URL=postgres://…)";

export function oldDatabaseMessage(path: string): string {
  return `${path} was made by an earlier version of this server and cannot be read by this one; delete data/ (the demo database and its files) and start again`;
}

export async function openDatabase(setting: DatabaseSetting): Promise<OpenedDatabase> {
  if (setting.url) return openPostgres(setting.url, setting.migrate ?? true);
  return openSqlite(setting.path ?? ":memory:");
}

// Counts and millisecond times are bigint in PostgreSQL; they all fit a
// double, and the replies want numbers.
const INT8 = pg.types.builtins.INT8 as number;
const numbersForBigints: CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary"): ((text: string) => unknown) =>
    oid === INT8
      ? (text: string) => Number(text)
      : (pg.types.getTypeParser(oid, format) as (text: string) => unknown)) as CustomTypesConfig["getTypeParser"],
};

/**
 * A few connections of their own to the same PostgreSQL database, for work
 * that runs beside the requests' transactions (the write limit's counts):
 * taking those from the requests' pool could leave every connection held by
 * a request that waits for one more. Commits here do not wait for the disk:
 * a count lost in a crash costs nothing.
 */
export function sidePostgres(url: string, connections = 4): Db {
  const pool = new pg.Pool({ connectionString: url, max: connections, types: numbersForBigints, options: "-c synchronous_commit=off" });
  pool.on("error", () => {});
  // Every write counts here first: planned once per connection, not per write.
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool, () => true) }) });
}

async function openPostgres(url: string, migrate: boolean): Promise<OpenedDatabase> {
  const pool = new pg.Pool({
    connectionString: url,
    max: Number(process.env.PG_POOL_MAX ?? 20),
    // Counts and millisecond times are bigint in PostgreSQL; they all fit a
    // double, and the replies want numbers.
    types: numbersForBigints,
    // synchronous_commit = on is the server's default; every connection asks
    // for it so that a cluster tuned otherwise still keeps each acknowledged write.
    options: "-c synchronous_commit=on",
  });
  // An idle connection the server drops (a restart, a dropped database) is
  // replaced by the pool; without a listener its error would end the process.
  pool.on("error", () => {});
  let migrated = false;
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool, () => migrated) }) });
  try {
    await (migrate ? migrateToLatest(db) : requireLatest(db));
    migrated = true;
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, readDb: db, engine: "postgres", close: () => db.destroy() };
}

/** Past this many query texts, further ones are sent unnamed. */
const MAX_NAMED_STATEMENTS = 1000;

/**
 * Sends each query text that takes values as a named statement (pg's own
 * prepared statements): every pooled connection has PostgreSQL parse and plan
 * it once, and later runs only bind the values. The texts are Kysely's
 * compiled queries, whose values are all bound, so their number stays that of
 * the query shapes in the code. Only once the schema is migrated, so that no
 * statement is kept across a change of the tables it reads.
 */
function withNamedStatements(pool: pg.Pool, naming: () => boolean): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < MAX_NAMED_STATEMENTS) {
      name = `q${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((textOrCursor: string | PostgresCursor<unknown>, values?: readonly unknown[]) => {
      if (typeof textOrCursor !== "string") return client.query(textOrCursor as never);
      const name = values && values.length > 0 && naming() ? nameOf(textOrCursor) : undefined;
      return name
        ? client.query({ name, text: textOrCursor, values: [...(values ?? [])] })
        : client.query(textOrCursor, values as unknown[]);
    }) as unknown as PostgresPoolClient["query"],
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        wrapped = wrap(client);
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}

async function openSqlite(path: string): Promise<OpenedDatabase> {
  const existed = path !== ":memory:" && existsSync(path);
  const lock = path === ":memory:" ? undefined : holdProcessLock(`${path}.lock`);
  // No busy wait: the file is ours alone, so a lock held means a second process.
  let sqlite: BetterSqlite3.Database | undefined;
  try {
    sqlite = new BetterSqlite3(path, { timeout: 0 });
    if (path !== ":memory:") sqlite.pragma("journal_mode = WAL");
    // In WAL mode NORMAL survives a crash of the process but may lose the last
    // acknowledged writes on a power loss; FULL syncs the log at every commit.
    sqlite.pragma("synchronous = FULL");
    sqlite.pragma("foreign_keys = ON");
    if (existed) refuseOldSchema(sqlite, path);
  } catch (error) {
    sqlite?.close();
    lock?.close();
    throw error;
  }
  const db = new Kysely<Database>({ dialect: new OurSqliteDialect(sqlite, { immediate: true }) });
  let readDb = db;
  let reader: BetterSqlite3.Database | undefined;
  try {
    await migrateToLatest(db);
    if (path !== ":memory:") {
      reader = openReader(path);
      readDb = new Kysely<Database>({ dialect: new OurSqliteDialect(reader, { immediate: false }) });
    }
  } catch (error) {
    await db.destroy();
    lock?.close();
    throw error;
  }
  const close = async () => {
    if (readDb !== db) await readDb.destroy();
    await db.destroy();
    lock?.close();
  };
  return { db, readDb, engine: "sqlite", sqlite, ...(reader ? { reader } : {}), close };
}

/**
 * Keeps a second process off the database file: a lock file beside it, held
 * in an exclusive transaction until the connection closes. The system drops
 * the lock when the process dies, even by kill -9. The database file itself
 * stays shared, so that the process's own reader connection works beside its
 * writer.
 */
function holdProcessLock(lockPath: string): BetterSqlite3.Database {
  const lock = new BetterSqlite3(lockPath, { timeout: 0 });
  try {
    lock.exec("CREATE TABLE IF NOT EXISTS held_by (pid INTEGER)");
    lock.exec("BEGIN EXCLUSIVE");
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === "SQLITE_BUSY") throw new Error(SECOND_PROCESS, { cause: error });
    throw error;
  }
  return lock;
}

/**
 * The connection of the read-only routes. In WAL mode a reader never waits
 * for the writer, so a list or the menu is not queued behind a request's
 * write transaction, which holds the writer connection until its reply is
 * sent. Each query sees what was committed when it began.
 */
function openReader(path: string): BetterSqlite3.Database {
  // A reader waits only while the log is being reset, a moment.
  const reader = new BetterSqlite3(path, { timeout: 200 });
  // A read-only route that wrote would write outside its unit of work.
  reader.pragma("query_only = ON");
  return reader;
}

// The previous versions kept their schema version in user_version and had no
// migration table; their tables differ from these, so such a file is never read.
function refuseOldSchema(sqlite: BetterSqlite3.Database, path: string): void {
  const version = sqlite.pragma("user_version", { simple: true }) as number;
  const tables = new Set(
    sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  if (version > 0 || (tables.size > 0 && !tables.has("kysely_migration"))) throw new Error(oldDatabaseMessage(path));
}
