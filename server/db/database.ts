import { existsSync } from "node:fs";
import BetterSqlite3 from "better-sqlite3";
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from "kysely";
import pg, { type CustomTypesConfig } from "pg";
import type { Engine } from "./dialect.ts";
import { migrateToLatest, requireLatest } from "./migrate.ts";
import type { Database } from "./schema.ts";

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
  engine: Engine;
  /** The SQLite connection itself, under the Kysely instance; absent on PostgreSQL. */
  sqlite?: BetterSqlite3.Database;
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
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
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
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await (migrate ? migrateToLatest(db) : requireLatest(db));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, engine: "postgres", close: () => db.destroy() };
}

async function openSqlite(path: string): Promise<OpenedDatabase> {
  const existed = path !== ":memory:" && existsSync(path);
  // No busy wait: the file is ours alone, so a lock held means a second process.
  const sqlite = new BetterSqlite3(path, { timeout: 0 });
  try {
    if (path !== ":memory:") {
      // The engine's own lock keeps a second process off the file: in
      // exclusive locking mode the first write takes the file lock and holds
      // it until the connection closes, and the system drops it when the
      // process dies, even by kill -9. A second process is refused here at
      // start rather than failing its writes later.
      sqlite.pragma("locking_mode = EXCLUSIVE");
      try {
        sqlite.pragma("journal_mode = WAL");
        sqlite.exec("BEGIN IMMEDIATE; COMMIT");
      } catch (error) {
        if ((error as { code?: string }).code === "SQLITE_BUSY") throw new Error(SECOND_PROCESS, { cause: error });
        throw error;
      }
    }
    // In WAL mode NORMAL survives a crash of the process but may lose the last
    // acknowledged writes on a power loss; FULL syncs the log at every commit.
    sqlite.pragma("synchronous = FULL");
    sqlite.pragma("foreign_keys = ON");
    if (existed) refuseOldSchema(sqlite, path);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect(sqlite) });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, engine: "sqlite", sqlite, close: () => db.destroy() };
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

// Kysely prepares every query anew; better-sqlite3's statements are kept per
// SQL text instead, which saves most of a simple query's cost. The SQL texts
// are Kysely's compiled queries, whose values are all bound parameters, so
// their number stays that of the query shapes in the code.
function withKeptStatements(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sqlText: string) {
      let statement = kept.get(sqlText);
      if (!statement) {
        statement = sqlite.prepare(sqlText);
        kept.set(sqlText, statement);
      }
      return statement;
    },
  };
}

// A request's transaction takes the write lock at BEGIN: a plain BEGIN
// upgrades at its first write, which can then fail with SQLITE_BUSY after
// the request has read.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("BEGIN IMMEDIATE"));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(sqlite: BetterSqlite3.Database) {
    const config = { database: withKeptStatements(sqlite) };
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}
