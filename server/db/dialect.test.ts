import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { openTestDatabase } from "../test/engines.ts";
import { engineOf, extensionInCapitals, jsonArrayOf, jsonForReply, jsonObjectOf } from "./dialect.ts";

// What the queries build in SQL for a reply must come out alike on both
// engines, and as JSON.stringify would write it once parsed.

const texts = ['引号"与\\反斜杠', "<script>alert(1)</script>", "换行\n制表\t\u0001", "😀 表情", "", "&amp; ' `"];

describe("JSON made by a query", () => {
  it("carries every text as it is, in the order asked, and an empty list as []", async () => {
    const { db } = await openTestDatabase();
    const engine = engineOf(db);
    const rows = texts.map((text, index) => sql`SELECT CAST(${index} AS INTEGER) AS n, CAST(${text} AS TEXT) AS t`);
    const query = db
      .selectFrom(sql<{ n: number; t: string }>`(${sql.join(rows, sql` UNION ALL `)})`.as("r"))
      .select((eb) =>
        jsonForReply(
          engine,
          jsonArrayOf(engine, jsonObjectOf(engine, { text: eb.ref("r.t"), at: eb.ref("r.n") }), sql`${eb.ref("r.n")} DESC`),
        ).as("json"),
      );
    const { json } = await query.executeTakeFirstOrThrow();
    const expected = texts.map((text, at) => ({ text, at })).reverse();
    expect(JSON.parse(json.toString())).toEqual(expected);

    const none = await db
      .selectFrom(sql<{ n: number }>`(SELECT 1 AS n)`.as("r"))
      .where(sql<boolean>`1 = 0`)
      .select((eb) =>
        jsonForReply(engine, jsonArrayOf(engine, jsonObjectOf(engine, { at: eb.ref("r.n") }), sql`${eb.ref("r.n")}`)).as("json"),
      )
      .executeTakeFirstOrThrow();
    expect(JSON.parse(none.json.toString())).toEqual([]);
  });

  it("gives a file's kind as the extension in capitals, ASCII letters only, empty without a dot", async () => {
    const { db } = await openTestDatabase();
    const cases: Array<[string, string]> = [
      ["照片.jpg", "JPG"],
      ["报价单.v2.Pdf", "PDF"],
      ["README", ""],
      ["尾点.", ""],
      [".hidden", "HIDDEN"],
      ["a.b.c.d", "D"],
      ["文件.é文", "é文"],
      ["x.tar.GZ", "GZ"],
    ];
    for (const [name, kind] of cases) {
      const row = await db.selectNoFrom(() => extensionInCapitals(engineOf(db), sql<string>`${name}`).as("kind")).executeTakeFirstOrThrow();
      expect(row.kind, name).toBe(kind);
    }
  });
});
