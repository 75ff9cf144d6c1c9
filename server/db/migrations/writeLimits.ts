import type { Kysely, Migration } from "kysely";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own day, not today's
type AnyDb = Kysely<any>;

export const writeLimitMigrations: Record<string, Migration> = {
  // The write rate limit's counts, shared by every instance on one database.
  "2026-12-26-0100-write-limits": {
    async up(db: AnyDb) {
      await db.schema
        .createTable("write_limits")
        .addColumn("key", "text", (c) => c.primaryKey().notNull())
        .addColumn("count", "integer", (c) => c.notNull())
        // Milliseconds since the epoch at which the key's window began.
        .addColumn("window_start", "bigint", (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable("write_limits").execute();
    },
  },
};
