import BetterSqlite3 from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import type { FileStore } from "../../files/fileStore.ts";
import { StoredFiles } from "../../files/storedFiles.ts";
import type { Db } from "../database.ts";
import { holdSeedLock, moveIdsPast } from "../dialect.ts";
import { migrateToLatest } from "../migrate.ts";
import { userCount } from "../queries/users.ts";
import type { Database, TableName } from "../schema.ts";
import { seedIfEmpty } from "./seed.ts";

// The seeders of the features not yet on Kysely write through the SQLite
// connection. On PostgreSQL the demo company is therefore seeded into a
// scratch in-memory SQLite database with the same migrations, and its rows
// are copied over table by table in one transaction.

// PostgreSQL takes at most 65535 bound values in one statement.
const VALUES_PER_INSERT = 30_000;

/** Seeds an empty database; false when it already held the company (another process may have just seeded it). */
export async function seedPostgres(db: Db, store: FileStore, today: Date, options: { hostile: boolean }): Promise<boolean> {
  if ((await userCount(db)) > 0) return false;
  const scratch = new BetterSqlite3(":memory:");
  scratch.pragma("foreign_keys = ON");
  const scratchDb = new Kysely<Database>({ dialect: new SqliteDialect({ database: scratch }) });
  try {
    await migrateToLatest(scratchDb);
    await seedIfEmpty(scratch, scratchDb, new StoredFiles(scratch, store), today, options);
    // Tables in the order the migrations made them, so that every row's references exist before it.
    const tables = scratch
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%' ORDER BY rowid",
      )
      .pluck()
      .all()
      .map((name) => String(name)) as TableName[];
    const seeded = await db.transaction().execute(async (trx) => {
      await holdSeedLock(trx);
      if ((await userCount(trx)) > 0) return false;
      for (const table of tables) {
        const rows = await scratchDb.selectFrom(table).selectAll().execute();
        if (rows.length === 0) continue;
        const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / Object.keys(rows[0]!).length));
        for (let start = 0; start < rows.length; start += perInsert) {
          // The rows are the table's own, read from the same schema.
          await trx
            .insertInto(table)
            .values(rows.slice(start, start + perInsert))
            .execute();
        }
        if ("id" in rows[0]! && typeof rows[0].id === "number") await moveIdsPast(trx, table);
      }
      return true;
    });
    // Another process seeded first: the contents stored for this copy are nobody's.
    if (!seeded) for (const { id } of await scratchDb.selectFrom("files").select("id").execute()) await store.delete(id);
    return seeded;
  } finally {
    await scratchDb.destroy();
  }
}
