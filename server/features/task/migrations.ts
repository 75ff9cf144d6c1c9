/*
 * Creates the tasks table and its child table task_records, with indexes for the lookups in
 * queries.ts. The tasks table comes first because task_records has a foreign key to it. Allowed
 * codes and lengths are written as literals and not imported, so the schema made here stays the
 * same when the constants in codes.ts change; a wider list or limit there needs a further
 * migration.
 */
import { sql, type Kysely, type Migration } from "kysely";
import { engineOf, generatedId, isDayText } from "../../db/dialect.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own day
type AnyDb = Kysely<any>;

// Tasks handed from an initiator to an executor, and one record per operation on them.
export const taskMigrations: Record<string, Migration> = {
  "2026-12-25-0500-tasks": {
    async up(db: AnyDb) {
      const engine = engineOf(db);
      // One id definition, chosen for the database engine, serves both tables.
      const id = generatedId(engine);
      await db.schema
        .createTable("tasks")
        .addColumn("id", "integer", id)
        .addColumn("initiator_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("executor_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("title", "text", (c) => c.notNull().check(sql`length(title) <= 100`))
        .addColumn("description", "text", (c) => c.notNull().check(sql`length(description) <= 2000`))
        .addColumn("deadline", "text", (c) => c.notNull().check(isDayText(engine, "deadline")))
        .addColumn("priority", "text", (c) => c.notNull().check(sql`priority IN ('URGENCY', 'IMPORTANCE', 'NORMAL')`))
        .addColumn("status", "text", (c) =>
          c.notNull().check(sql`status IN ('WAITINGPROCESS', 'PROCESSING', 'COMPLETED', 'TRANSFER', 'REJECTION')`),
        )
        .addColumn("create_date", "text", (c) => c.notNull())
        .addColumn("update_date", "text", (c) => c.notNull())
        .execute();
      // The filtered column comes before the sorted one, as initiatedPage picks by initiator_id
      // and orders by deadline.
      await db.schema.createIndex("tasks_by_initiator").on("tasks").columns(["initiator_id", "deadline"]).execute();
      // Serves myTaskPage, which filters on executor and status and sorts by deadline.
      await db.schema.createIndex("tasks_by_executor").on("tasks").columns(["executor_id", "status", "deadline"]).execute();

      // Deleting a task takes its records with it. next_executor_id may be null, for an operation
      // that names no next executor.
      await db.schema
        .createTable("task_records")
        .addColumn("id", "integer", id)
        .addColumn("task_id", "integer", (c) => c.notNull().references("tasks.id").onDelete("cascade"))
        .addColumn("actor_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("operation", "text", (c) => c.notNull().check(sql`operation IN ('PROCESSING', 'COMPLETED', 'TRANSFER', 'REJECTION')`))
        .addColumn("summary", "text", (c) => c.notNull().check(sql`length(summary) <= 500`))
        .addColumn("next_executor_id", "integer", (c) => c.references("users.id"))
        .addColumn("create_date", "text", (c) => c.notNull())
        .execute();
      // Helps both lookups: all records of a task, and the records of one actor on it, as mayView
      // asks.
      await db.schema.createIndex("task_records_by_task").on("task_records").columns(["task_id", "actor_id"]).execute();
    },
  },
};
