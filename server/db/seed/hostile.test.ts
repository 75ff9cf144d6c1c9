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
    const tables = app.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{
      name: string;
    }>;
    const textColumns = tables.flatMap(({ name }) =>
      (app.sqlite.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(name) as Array<{ name: string; type: string }>)
        .filter((column) => column.type === "TEXT" && !structural.test(column.name))
        .map((column) => `${name}.${column.name}`),
    );
    const covered = new Set([...hostileFields.map((f) => `${f.table}.${f.column}`), "files.name"]);
    expect(textColumns.filter((column) => !covered.has(column) && !notText.has(column))).toEqual([]);

    for (const { table, column, limit } of hostileFields) {
      const values = (app.sqlite.prepare(`SELECT ${column} AS v FROM ${table} WHERE ${column} <> ''`).all() as Array<{ v: string }>).map(
        (row) => row.v,
      );
      expect(values.length, `${table}.${column}`).toBeGreaterThan(0);
      expect(Math.max(...values.map((v) => v.length)), `${table}.${column} within its bound`).toBeLessThanOrEqual(limit);
      expect(
        values.every((v) => /[<\u202E]|\{\{/.test(v)),
        `${table}.${column} holds only payloads`,
      ).toBe(true);
    }
    const fileNames = (app.sqlite.prepare("SELECT name FROM files").all() as Array<{ name: string }>).map((row) => row.name);
    expect(fileNames.every((name) => !/[/\\]/.test(name) && /\.[a-z0-9]+$/.test(name))).toBe(true);

    const demo = await build();
    const titles = demo.sqlite.prepare("SELECT title FROM work_logs").all() as Array<{ title: string }>;
    expect(titles.some((row) => hostilePayloads.includes(row.title))).toBe(false);
  });
});
