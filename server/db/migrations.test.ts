import { sql } from "kysely";
import { describe, expect, it, onTestFinished } from "vitest";
import { freshPostgres } from "../test/engines.ts";
import { openDatabase, type Db } from "./database.ts";

// Both engines run the same migration files; what they make must be the same
// schema, read back through each engine's own catalogue.

interface Schema {
  tables: Record<string, string[]>;
  indexes: string[];
}

const typeOf = (type: string): string =>
  type
    .toLowerCase()
    .replace(/^int4$/, "integer")
    .replace(/^int8$/, "bigint")
    .replace(/^float8$/, "double precision");

async function columnsOf(db: Db): Promise<Record<string, string[]>> {
  const tables = await db.introspection.getTables();
  return Object.fromEntries(
    tables
      .filter((table) => !table.name.startsWith("kysely_"))
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((table) => [
        table.name,
        table.columns.map((column) => `${column.name} ${typeOf(column.dataType)}${column.isNullable ? "" : " not null"}`).sort(),
      ]),
  );
}

async function sqliteSchema(db: Db): Promise<Schema> {
  const rows = await sql<{ index: string; table: string; columns: string }>`
    SELECT il.name AS "index", m.name AS "table", (SELECT group_concat(name, ', ') FROM pragma_index_info(il.name)) AS columns
      FROM sqlite_master m, pragma_index_list(m.name) il
     WHERE m.type = 'table' AND il.origin = 'c'`.execute(db);
  return { tables: await columnsOf(db), indexes: rows.rows.map((row) => `${row.table}.${row.index}(${row.columns})`).sort() };
}

async function postgresSchema(db: Db): Promise<Schema> {
  // Indexes made by CREATE INDEX, not those behind a key or a unique constraint.
  const rows = await sql<{ index: string; table: string; definition: string }>`
    SELECT i.indexname AS "index", i.tablename AS "table", i.indexdef AS definition
      FROM pg_indexes i
     WHERE i.schemaname = 'public'
       AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)
       AND i.tablename NOT LIKE 'kysely_%'`.execute(db);
  const columns = (definition: string) => /\(([^)]*)\)\s*$/.exec(definition)?.[1] ?? definition;
  return { tables: await columnsOf(db), indexes: rows.rows.map((row) => `${row.table}.${row.index}(${columns(row.definition)})`).sort() };
}

describe("the migrations", () => {
  it("make the same tables, columns and indexes on SQLite and on PostgreSQL", async () => {
    const sqlite = await openDatabase({ path: ":memory:" });
    onTestFinished(() => sqlite.close());
    const postgres = await openDatabase({ url: (await freshPostgres("empty")).databaseUrl });
    onTestFinished(() => postgres.close());
    const [onSqlite, onPostgres] = [await sqliteSchema(sqlite.db), await postgresSchema(postgres.db)];
    expect(Object.keys(onSqlite.tables).length).toBeGreaterThan(15);
    expect(onSqlite.indexes.length).toBeGreaterThan(15);
    expect(onPostgres).toEqual(onSqlite);
  });
});
