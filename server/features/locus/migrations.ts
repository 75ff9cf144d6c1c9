/*
 * Creates the table of track points and the index its daily query reads by. Deleting a user
 * deletes that user's points too, and the checks keep malformed times, unknown kinds and overlong
 * addresses out whichever code writes the row.
 */
import { sql, type Kysely, type Migration } from "kysely";
import { engineOf, generatedId } from "../../db/dialect.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own day
type AnyDb = Kysely<any>;

// Track points in the Baidu system the phones report; located_at is YYYY-MM-DD HH:MM:SS.
export const locusMigrations: Record<string, Migration> = {
  "2026-12-25-0310-track-points": {
    // The length check holds 2026-03-07 00:00:00, 19 characters, and turns away an unpadded
    // 2026-3-7 0:00:00, which would sort wrongly as text.
    async up(db: AnyDb) {
      await db.schema
        .createTable("track_points")
        .addColumn("id", "integer", generatedId(engineOf(db)))
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("located_at", "text", (c) => c.notNull().check(sql`length(located_at) = 19`))
        .addColumn("longitude", "double precision", (c) => c.notNull())
        .addColumn("latitude", "double precision", (c) => c.notNull())
        .addColumn("kind", "text", (c) => c.notNull().check(sql`kind IN ('SINGAL_TOWER', 'GPS')`))
        .addColumn("address", "text", (c) =>
          c
            .notNull()
            .defaultTo("")
            .check(sql`length(address) <= 200`),
        )
        .execute();
      // The user comes first because trackOfDay fixes the user and then takes a range of times.
      await db.schema.createIndex("track_points_by_user_time").on("track_points").columns(["user_id", "located_at"]).execute();
    },
  },
};
