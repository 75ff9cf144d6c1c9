import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { openTestDatabase, testEngine } from "../test/engines.ts";
import { compiledOnce } from "./compiledOnce.ts";
import type { Db } from "./database.ts";
import { moveIdsPast } from "./dialect.ts";

// A query compiled once answers every later call as the same query built
// anew would: with the call's values, the query's constants, on the
// connection (or transaction) it is given.

async function seeded(): Promise<Db> {
  const { db } = await openTestDatabase();
  await db
    .insertInto("roles")
    .values([
      { code: "staff", name: "员工" },
      { code: "manager", name: "经理" },
    ])
    .execute();
  await db.insertInto("departments").values({ id: 1, name: "销售部", sort_order: 1 }).execute();
  await db
    .insertInto("users")
    .values(
      [1, 2, 3, 4].map((id) => ({
        id,
        login: `u${id}`,
        name: `用户${id}`,
        department_id: 1,
        role_code: id === 4 ? "manager" : "staff",
        sort_order: id,
      })),
    )
    .execute();
  await moveIdsPast(db, "users");
  return db;
}

const staffNamed = compiledOnce((db, params: { ids: readonly number[]; above: number }) =>
  db
    .selectFrom("users")
    .select(["id", "name"])
    .where("id", "in", params.ids)
    .where("id", ">", params.above)
    // A constant of the query itself stays what it is at every call.
    .where("role_code", "=", "staff")
    .orderBy("id"),
);

describe("a query compiled once", () => {
  it("answers each call with its own values, lists of any length included", async () => {
    const db = await seeded();
    const cases: Array<[readonly number[], number, number[]]> = [
      [[1, 2, 3, 4], 0, [1, 2, 3]],
      [[1, 2, 3, 4], 1, [2, 3]],
      [[3], 0, [3]],
      [[2, 4], 0, [2]],
      [[1, 2, 3, 4], 0, [1, 2, 3]],
      [[9], 0, []],
    ];
    for (const [ids, above, expected] of cases) {
      const rows = await staffNamed.execute(db, { ids, above });
      expect(
        rows.map((row) => row.id),
        `${ids.join(",")} above ${above}`,
      ).toEqual(expected);
    }
    expect(await staffNamed.executeTakeFirst(db, { ids: [2, 3], above: 2 })).toEqual({ id: 3, name: "用户3" });
  });

  it("runs inside the transaction it is given, and nothing of it is seen once that rolls back", async () => {
    const db = await seeded();
    const trx = await db.startTransaction().execute();
    await trx.updateTable("users").set({ name: "改名" }).where("id", "=", 2).execute();
    expect(await staffNamed.executeTakeFirst(trx, { ids: [2], above: 0 })).toEqual({ id: 2, name: "改名" });
    await trx.rollback().execute();
    expect(await staffNamed.executeTakeFirst(db, { ids: [2], above: 0 })).toEqual({ id: 2, name: "用户2" });
  });

  it("refuses, when first built, a value that would not be bound as a parameter", async () => {
    const db = await seeded();
    const written = compiledOnce((built, params: { name: string }) =>
      built.selectFrom("users").select("id").where("name", "=", sql.lit(params.name)),
    );
    await expect(written.execute(db, { name: "用户1" })).rejects.toThrow(/written into the SQL text/);
    const unused = compiledOnce((built, _params: { id: number }) => built.selectFrom("users").select("id").where("id", "=", 1));
    await expect(unused.execute(db, { id: 1 })).rejects.toThrow(/not bound: id/);
  });

  it("takes a page size as a constant of each shape, which SQLite finds in the text rather than binds at every run", async () => {
    const db = await seeded();
    const page = compiledOnce(
      (built, params: { above: number; pageSize: number }) =>
        built.selectFrom("users").select("id").where("id", ">", params.above).orderBy("id").limit(params.pageSize).offset(1),
      { literal: ["pageSize"] },
    );
    const cases: Array<[number, number, number[]]> = [
      [0, 2, [2, 3]],
      [0, 3, [2, 3, 4]],
      [1, 2, [3, 4]],
      [0, 0, []],
    ];
    for (const [above, pageSize, expected] of cases) {
      expect(
        (await page.execute(db, { above, pageSize })).map((row) => row.id),
        `above ${above}, ${pageSize}`,
      ).toEqual(expected);
    }
    // A bound row count makes SQLite prepare the statement again at every run.
    const compiled = db.selectFrom("users").select("id").where("id", ">", 0).limit(5).offset(2).compile();
    if (testEngine() === "sqlite") {
      expect(compiled.sql).toMatch(/limit 5 offset 2$/);
      expect(compiled.parameters).toEqual([0]);
    } else {
      expect(compiled.parameters).toEqual([0, 5, 2]);
    }
    await expect(page.execute(db, { above: 0, pageSize: 2.5 })).rejects.toThrow(/pageSize must be a whole number/);
  });
});
