/*
 * Creates the work_plans table, where a plan must have an existing author, and then its index.
 */
import { type Kysely, type Migration } from "kysely";
import { engineOf, generatedId } from "../../db/dialect.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own day
type AnyDb = Kysely<any>;

export const workPlaMigrations: Record<string, Migration> = {
  "2026-12-25-0610-work-plans": {
    async up(db: AnyDb) {
      await db.schema
        .createTable("work_plans")
        .addColumn("id", "integer", generatedId(engineOf(db)))
        .addColumn("author_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("content", "text", (c) => c.notNull())
        .addColumn("create_date", "text", (c) => c.notNull())
        .execute();
      // Author first, then id: one author's rows can be read in id order from the index, which is
      // how planPage filters and sorts.
      await db.schema.createIndex("work_plans_by_author").on("work_plans").columns(["author_id", "id"]).execute();
    },
  },
};
