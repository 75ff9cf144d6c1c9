import { sql } from "kysely";
import { describe, expect, it, onTestFinished } from "vitest";
import { freshPostgres } from "../test/engines.ts";
import { openDatabase } from "./database.ts";

// What the back-end asks of PostgreSQL itself; run by the PostgreSQL project only.

describe("a PostgreSQL database", () => {
  it("keeps every acknowledged write: each connection of the pool commits synchronously", async () => {
    const url = (await freshPostgres("empty")).databaseUrl;
    // A cluster tuned to lose writes for speed: the back-end asks for them anyway.
    const admin = await openDatabase({ url });
    await sql`ALTER DATABASE ${sql.id(new URL(url).pathname.slice(1))} SET synchronous_commit = off`.execute(admin.db);
    await admin.close();
    const postgres = await openDatabase({ url });
    onTestFinished(() => postgres.close());
    const settings = await Promise.all(
      Array.from({ length: 4 }, () =>
        postgres.db
          .transaction()
          .execute(async (trx) => (await sql<{ synchronous_commit: string }>`SHOW synchronous_commit`.execute(trx)).rows[0]),
      ),
    );
    expect(settings).toEqual(Array.from({ length: 4 }, () => ({ synchronous_commit: "on" })));
  });
});
