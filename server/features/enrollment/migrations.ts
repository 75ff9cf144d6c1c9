/*
 * Creates the table of sign-ins and sign-outs and then its index. The checks hold the type to two
 * codes and the texts to 2000 and 200 characters, whatever a caller has validated. The columns
 * refuse null, so a remark left out has to arrive as empty text.
 */
import { sql, type Kysely, type Migration } from "kysely";
import { engineOf, generatedId } from "../../db/dialect.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own day
type AnyDb = Kysely<any>;

// Sign-ins and sign-outs at marks, where the phone stood at the time.
export const enrollmentMigrations: Record<string, Migration> = {
  "2026-12-25-0410-enrollments": {
    async up(db: AnyDb) {
      await db.schema
        .createTable("enrollments")
        .addColumn("id", "integer", generatedId(engineOf(db)))
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("poi_id", "integer", (c) => c.notNull().references("pois.id"))
        .addColumn("type", "text", (c) => c.notNull().check(sql`type IN ('ENROLLMENT_IN', 'ENROLLMENT_OUT')`))
        .addColumn("explanation", "text", (c) => c.notNull().check(sql`length(explanation) <= 2000`))
        .addColumn("address", "text", (c) => c.notNull().check(sql`length(address) <= 200`))
        .addColumn("longitude", "double precision", (c) => c.notNull())
        .addColumn("latitude", "double precision", (c) => c.notNull())
        .addColumn("create_date", "text", (c) => c.notNull())
        .execute();
      // The user comes first and the date second, matching the list query, which fixes one user
      // and orders by date; counting a user's rows can use it too.
      await db.schema.createIndex("enrollments_by_user").on("enrollments").columns(["user_id", "create_date"]).execute();
    },
  },
};
