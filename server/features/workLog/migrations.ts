import { sql, type Kysely, type Migration } from "kysely";
import { engineOf, generatedId } from "../../db/dialect.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own day
type AnyDb = Kysely<any>;

export const workLogMigrations: Record<string, Migration> = {
  "2026-12-25-0200-work-logs": {
    async up(db: AnyDb) {
      const id = generatedId(engineOf(db));
      await db.schema
        .createTable("work_logs")
        .addColumn("id", "integer", id)
        .addColumn("author_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("content", "text", (c) => c.notNull())
        .addColumn("type", "text", (c) => c.notNull().check(sql`type IN ('log', 'plan')`))
        .addColumn("checked_status", "text", (c) => c.notNull().check(sql`checked_status IN ('W', 'Y', 'N')`))
        .addColumn("current_checker_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("create_date", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("work_logs_by_author").on("work_logs").columns(["author_id", "create_date"]).execute();
      // The reviewer's waiting list is read newest first, which this index gives without a sort.
      await db.schema
        .createIndex("work_logs_by_checker")
        .on("work_logs")
        .columns(["current_checker_id", "checked_status", "create_date"])
        .execute();

      // checked_flag 'C' is a copy recipient, 'Y' a step of the review history;
      // shift_flag of a review step: 'N' got it with the submission, 'I' took it
      // over from a colleague, 'O' passed it on.
      await db.schema
        .createTable("work_log_processes")
        .addColumn("id", "integer", id)
        .addColumn("work_log_id", "integer", (c) => c.notNull().references("work_logs.id").onDelete("cascade"))
        .addColumn("checked_flag", "text", (c) => c.notNull().check(sql`checked_flag IN ('Y', 'C')`))
        .addColumn("receiver_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("shift_flag", "text", (c) =>
          c
            .notNull()
            .defaultTo("")
            .check(sql`shift_flag IN ('', 'N', 'I', 'O')`),
        )
        .addColumn("received_date", "text")
        .addColumn("shifted_date", "text")
        .addColumn("sender_expla", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("checked_date", "text")
        .addColumn("receiver_comment", "text", (c) => c.notNull().defaultTo(""))
        .execute();
      await db.schema.createIndex("work_log_processes_by_log").on("work_log_processes").column("work_log_id").execute();
      // The tab lists pick a user's process lines first and then their reports;
      // with the report id in the index that needs no visit of the table.
      await db.schema
        .createIndex("work_log_processes_by_receiver")
        .on("work_log_processes")
        .columns(["receiver_id", "checked_flag", "work_log_id"])
        .execute();

      await db.schema
        .createTable("work_log_files")
        .addColumn("work_log_id", "integer", (c) => c.notNull().references("work_logs.id").onDelete("cascade"))
        .addColumn("file_id", "text", (c) => c.notNull().references("files.id"))
        .addColumn("sort_order", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint("work_log_files_pk", ["work_log_id", "file_id"])
        .execute();
    },
  },
  "2026-12-25-0700-work-log-processes-by-log-and-flag": {
    // A list page numbers each report's copies and review steps apart, in id
    // order: with the flag in the index that is a walk of the index alone. It
    // serves the reports' cascade as the index on the report alone did.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createIndex("work_log_processes_by_log_and_flag")
        .on("work_log_processes")
        .columns(["work_log_id", "checked_flag"])
        .execute();
      await db.schema.dropIndex("work_log_processes_by_log").execute();
    },
  },
  "2026-12-26-0200-work-logs-by-date-and-id": {
    // A tab is read newest first, reports of the same second by id: with the
    // id in the index PostgreSQL reads a page without sorting the whole tab
    // (SQLite's index entries end with the row id anyway).
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex("work_logs_by_author").execute();
      await db.schema.createIndex("work_logs_by_author").on("work_logs").columns(["author_id", "create_date", "id"]).execute();
      await db.schema.dropIndex("work_logs_by_checker").execute();
      await db.schema
        .createIndex("work_logs_by_checker")
        .on("work_logs")
        .columns(["current_checker_id", "checked_status", "create_date", "id"])
        .execute();
    },
  },
};
