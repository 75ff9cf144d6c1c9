/*
 * Creates the tables for applications and their approval records, with the indexes for reading
 * them by applicant, approver, application and actor.
 */
import { sql, type Kysely, type Migration } from "kysely";
import { engineOf, generatedId } from "../../db/dialect.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own day
type AnyDb = Kysely<any>;

// Applications with their approval records. applicant_news counts the
// decisions the applicant has not yet seen (the badge of 我的申请).
export const applyMigrations: Record<string, Migration> = {
  "2026-12-25-0600-applications": {
    // Kysely's migrator orders migrations by their key and remembers it once run, so the key must
    // not change afterwards.
    async up(db: AnyDb) {
      // The same id definition, fitted to the engine, serves both tables.
      const id = generatedId(engineOf(db));
      // Comes first because application_records refers to it. The checks hold the status to the
      // three values ApplyStatus knows and stop anyone from being the approver of his own
      // application.
      await db.schema
        .createTable("applications")
        .addColumn("id", "integer", id)
        .addColumn("applicant_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("approver_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("content", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull().check(sql`status IN ('WAITINGAPPLY', 'APPROVAL', 'REFUSED')`))
        .addColumn("create_date", "text", (c) => c.notNull())
        .addColumn("applicant_news", "integer", (c) => c.notNull().defaultTo(0))
        .addCheckConstraint("applications_not_self_approved", sql`approver_id <> applicant_id`)
        .execute();
      await db.schema.createIndex("applications_by_applicant").on("applications").columns(["applicant_id", "id"]).execute();
      // With status between approver and id, the waiting applications of one approver lie together
      // in id order.
      await db.schema.createIndex("applications_by_approver").on("applications").columns(["approver_id", "status", "id"]).execute();

      // Records go with their application when it is deleted. The references to users have no such
      // cascade, so deleting a user does not silently remove records.
      await db.schema
        .createTable("application_records")
        .addColumn("id", "integer", id)
        .addColumn("application_id", "integer", (c) => c.notNull().references("applications.id").onDelete("cascade"))
        .addColumn("actor_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("decision", "text", (c) => c.notNull().check(sql`decision IN ('APPROVAL_RECORD', 'APPROVAL', 'REFUSED')`))
        .addColumn("remark", "text", (c) => c.notNull())
        .addColumn("create_date", "text", (c) => c.notNull())
        .execute();
      // Finds the records of one application, already in the order they were added.
      await db.schema
        .createIndex("application_records_by_application")
        .on("application_records")
        .columns(["application_id", "id"])
        .execute();
      await db.schema
        .createIndex("application_records_by_actor")
        .on("application_records")
        .columns(["actor_id", "application_id"])
        .execute();
    },
  },
};
