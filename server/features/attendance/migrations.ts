/*
 * Creates the attendance table and its index in one migration. A row holds both the check-in and
 * the check-out of one user on one day; the columns of both, and the position, may be null, so a
 * day off can be stored with a remark alone. The checks on those columns let null through, because
 * SQL rejects a row only when a check is false, not when it is unknown.
 */
import { sql, type Kysely, type Migration } from "kysely";
import { engineOf, generatedId } from "../../db/dialect.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own day
type AnyDb = Kysely<any>;

// Positions are in the Baidu system the phones report; a day is YYYY-MM-DD, a time HH:MM:SS.
export const attendanceMigrations: Record<string, Migration> = {
  "2026-12-25-0300-attendance": {
    async up(db: AnyDb) {
      await db.schema
        .createTable("attendance_records")
        .addColumn("id", "integer", generatedId(engineOf(db)))
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("day", "text", (c) => c.notNull().check(sql`length(day) = 10`))
        .addColumn("check_in_address", "text", (c) => c.check(sql`length(check_in_address) <= 200`))
        .addColumn("check_in_time", "text", (c) => c.check(sql`length(check_in_time) <= 8`))
        .addColumn("check_in_abnormal", "integer", (c) => c.check(sql`check_in_abnormal IN (0, 1)`))
        .addColumn("check_in_remark", "text", (c) => c.check(sql`length(check_in_remark) <= 2000`))
        .addColumn("check_out_address", "text", (c) => c.check(sql`length(check_out_address) <= 200`))
        .addColumn("check_out_time", "text", (c) => c.check(sql`length(check_out_time) <= 8`))
        .addColumn("check_out_abnormal", "integer", (c) => c.check(sql`check_out_abnormal IN (0, 1)`))
        .addColumn("check_out_remark", "text", (c) => c.check(sql`length(check_out_remark) <= 2000`))
        .addColumn("longitude", "double precision")
        .addColumn("latitude", "double precision")
        .addUniqueConstraint("attendance_records_one_a_day", ["user_id", "day"])
        .execute();
      // Lists are selected by day, which the unique constraint serves poorly because it starts
      // with user_id; here the day comes first.
      await db.schema.createIndex("attendance_records_by_day").on("attendance_records").columns(["day", "user_id"]).execute();
    },
  },
};
