import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { build } from "../../test/build.ts";
import { hostileFields, hostilePayloads } from "./hostile.ts";

// Columns that hold codes, dates, ids, hashes or types rather than text a
// person wrote: the client reads them as values, so the hostile seed leaves them.
const notText = new Set([
  "roles.code",
  "roles.name",
  "users.login",
  "users.role_code",
  "files.id",
  "files.content_type",
  "files.created_at",
  "menus.code",
  "menus.icon_file_id",
  "menu_grants.menu_code",
  "menu_grants.role_code",
  "user_tokens.token_hash",
  "user_tokens.created_at",
  "user_tokens.source",
  // The write limit's keys: "user:" and an id, or "address:" and an address.
  "write_limits.key",
]);
const structural = /(^|_)(date|day|time|at|type|status|flag|kind|priority|operation|decision|id|deadline)$/;

describe("hostile seed", () => {
  it("puts hostile text in every stored text column, within its bound, and leaves the demo seed alone", async () => {
    const app = await build({ seed: "hostile" });
    const textColumns = (await app.db.introspection.getTables()).flatMap((table) =>
      table.columns
        .filter((column) => /^text$/i.test(column.dataType) && !structural.test(column.name))
        .map((column) => `${table.name}.${column.name}`),
    );
    const covered = new Set([...hostileFields.map((f) => `${f.table}.${f.column}`), "files.name"]);
    expect(textColumns.filter((column) => !covered.has(column) && !notText.has(column))).toEqual([]);

    for (const { table, column, limit } of hostileFields) {
      const rows = await sql<{ v: string }>`SELECT ${sql.ref(column)} AS v FROM ${sql.table(table)} WHERE ${sql.ref(column)} <> ''`.execute(
        app.db,
      );
      const values = rows.rows.map((row) => row.v);
      expect(values.length, `${table}.${column}`).toBeGreaterThan(0);
      expect(Math.max(...values.map((v) => v.length)), `${table}.${column} within its bound`).toBeLessThanOrEqual(limit);
      expect(
        values.every((v) => /[<\u202E]|\{\{/.test(v)),
        `${table}.${column} holds only payloads`,
      ).toBe(true);
    }
    const fileNames = (await app.db.selectFrom("files").select("name").execute()).map((row) => row.name);
    expect(fileNames.every((name) => !/[/\\]/.test(name) && /\.[a-z0-9]+$/.test(name))).toBe(true);

    const demo = await build();
    const titles = await demo.db.selectFrom("work_logs").select("title").execute();
    expect(titles.some((row) => hostilePayloads.includes(row.title))).toBe(false);
  });
});
