/*
 * Reads and writes the applications and application_records tables through Kysely. The two list
 * readers start from one shared join and return a page of rows with the total that ignores the
 * page size; recordsOf then fetches the records for the ids of such a page. applicationState
 * supplies the facts a decision is judged on, while insertRecord and updateApplication store its
 * two halves as separate statements. The applicant_news counter ties writes to badges:
 * updateApplication raises it, clearNews resets it and newsOf sums it per applicant.
 */
import { sql, type ExpressionBuilder } from "kysely";
import type { Db } from "../../db/database.ts";
import type { Database } from "../../db/schema.ts";
/**
 * Only WAITINGAPPLY is open to a decision; decisionRefusal turns down every request on the other
 * two.
 */
export type ApplyStatus = "WAITINGAPPLY" | "APPROVAL" | "REFUSED";
/**
 * APPROVAL_RECORD is a hand-on. It has no counterpart in ApplyStatus because a handed-on
 * application keeps waiting, only for another approver.
 */
export type Decision = "APPROVAL_RECORD" | "APPROVAL" | "REFUSED";

export interface ApplicationRow {
  id: number;
  title: string;
  content: string;
  status: ApplyStatus;
  createDate: string;
  applicantName: string;
  /** In an approver's list: 1 while the application waits for his decision. */
  awaitsMe?: number;
}

export interface RecordRow {
  applicationId: number;
  remark: string;
  createDate: string;
  actorName: string;
}

export interface ApplicationState {
  applicantId: number;
  approverId: number;
  status: ApplyStatus;
  /**
   * Hand-ons and final decisions both count here. decisionRefusal compares the number with
   * MAX_RECORDS for a hand-on only, so a full application can still be passed or refused.
   */
  records: number;
}

/**
 * The aliases a and u are part of the contract: callers add their filters and orderings on them.
 * The name comes from users at read time, so a renamed user shows under the new name on old
 * applications too.
 */
function applications(db: Db) {
  return db
    .selectFrom("applications as a")
    .innerJoin("users as u", "u.id", "a.applicant_id")
    .select(["a.id", "a.title", "a.content", "a.status", "a.create_date as createDate", "u.name as applicantName"]);
}

/**
 * Database drivers differ in how they return a count, so number, string and bigint are all brought
 * to a plain number. A count without grouping yields one row even over an empty set.
 */
async function countOf(query: { executeTakeFirstOrThrow(): Promise<{ count: number | string | bigint }> }): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).count);
}

/** The applicant's own applications, newest first. */
export async function ownPage(db: Db, applicantId: number, pageSize: number): Promise<{ rows: ApplicationRow[]; totalRows: number }> {
  // The id decides what is newest, not the date, so applications filed on the same day still have
  // a fixed order.
  const rows = await applications(db).where("a.applicant_id", "=", applicantId).orderBy("a.id", "desc").limit(pageSize).execute();
  // Counted without the limit: with 12 applications and a page size of 5, rows holds 5 and
  // totalRows is 12.
  const totalRows = await countOf(
    db
      .selectFrom("applications")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where("applicant_id", "=", applicantId),
  );
  return { rows, totalRows };
}

// An approver sees what waits for him first, then what he decided or
// handed on, newest first.
const inApproverScope = (approverId: number) => (eb: ExpressionBuilder<Database & { a: Database["applications"] }, "a">) =>
  eb.or([
    eb("a.approver_id", "=", approverId),
    eb("a.id", "in", eb.selectFrom("application_records").select("application_id").where("actor_id", "=", approverId)),
  ]);

export async function approverPage(db: Db, approverId: number, pageSize: number): Promise<{ rows: ApplicationRow[]; totalRows: number }> {
  // Serves as both column and sort key, so 1 sorts before 0 in descending order. For approver 7, a
  // waiting application with approver_id 7 gives 1; once handed on to 8 it gives 0 although its
  // status is unchanged. The id is sent as a bound parameter.
  const awaitsMe = sql<number>`CASE WHEN a.status = 'WAITINGAPPLY' AND a.approver_id = ${approverId} THEN 1 ELSE 0 END`;
  const rows = await applications(db)
    .select(awaitsMe.as("awaitsMe"))
    .where(inApproverScope(approverId))
    .orderBy(awaitsMe, "desc")
    .orderBy("a.id", "desc")
    .limit(pageSize)
    .execute();
  // The alias a is needed here because inApproverScope refers to it; sharing that filter keeps the
  // total in step with the rows.
  const totalRows = await countOf(
    db
      .selectFrom("applications as a")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where(inApproverScope(approverId)),
  );
  return { rows, totalRows };
}

/** The approval records of the given applications, in the order they were made. */
export async function recordsOf(db: Db, applicationIds: readonly number[]): Promise<RecordRow[]> {
  // An empty page needs no query, and an empty IN list is not valid SQL in every database.
  if (applicationIds.length === 0) return [];
  return db
    .selectFrom("application_records as r")
    .innerJoin("users as u", "u.id", "r.actor_id")
    .select(["r.application_id as applicationId", "r.remark", "r.create_date as createDate", "u.name as actorName"])
    .where("r.application_id", "in", applicationIds)
    .orderBy("r.application_id")
    .orderBy("r.id")
    .execute();
}

export async function applicationState(db: Db, id: number): Promise<ApplicationState | undefined> {
  // The record count is a correlated subquery, so one statement reads approver, status and count
  // together. An application without records still returns its row, with 0.
  const row = await db
    .selectFrom("applications as a")
    .select((eb) => [
      "a.applicant_id as applicantId",
      "a.approver_id as approverId",
      "a.status",
      eb
        .selectFrom("application_records as r")
        .select((inner) => inner.fn.countAll<number>().as("n"))
        .whereRef("r.application_id", "=", "a.id")
        .as("records"),
    ])
    .where("a.id", "=", id)
    .executeTakeFirst();
  // An unknown id stays undefined, which decisionRefusal answers with NO_SUCH_APPLICATION.
  return row && { ...row, records: Number(row.records ?? 0) };
}

export async function insertApplication(
  db: Db,
  row: { applicantId: number; approverId: number; title: string; content: string; createDate: string },
): Promise<number> {
  const { id } = await db
    .insertInto("applications")
    .values({
      applicant_id: row.applicantId,
      approver_id: row.approverId,
      title: row.title,
      content: row.content,
      status: "WAITINGAPPLY",
      create_date: row.createDate,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertRecord(
  db: Db,
  row: { applicationId: number; actorId: number; decision: Decision; remark: string; createDate: string },
): Promise<void> {
  await db
    .insertInto("application_records")
    .values({
      application_id: row.applicationId,
      actor_id: row.actorId,
      decision: row.decision,
      remark: row.remark,
      create_date: row.createDate,
    })
    .execute();
}

/** Moves the application on after a decision; the applicant has one more piece of news. */
export async function updateApplication(db: Db, id: number, change: { approverId: number; status: ApplyStatus }): Promise<void> {
  // The addition happens in the database, so concurrent updates do not lose each other's
  // increment. Hand-ons count as well: one hand-on followed by a pass takes the counter from 0 to
  // 2.
  await db
    .updateTable("applications")
    .set((eb) => ({ approver_id: change.approverId, status: change.status, applicant_news: eb("applicant_news", "+", 1) }))
    .where("id", "=", id)
    .execute();
}

export async function clearNews(db: Db, applicantId: number): Promise<void> {
  // The greater-than-zero condition leaves rows without news unwritten.
  await db
    .updateTable("applications")
    .set({ applicant_news: 0 })
    .where("applicant_id", "=", applicantId)
    .where("applicant_news", ">", 0)
    .execute();
}

/** The badge of the applicant's own tile: news of his applications. */
export const newsOf = (db: Db, applicantId: number) =>
  db
    .selectFrom("applications")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("applicant_news"), eb.lit(0)).as("n"))
    .where("applicant_id", "=", applicantId);

/** The badge of the approver's tile: applications awaiting him. */
export const waitingFor = (db: Db, approverId: number) =>
  db
    .selectFrom("applications")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("approver_id", "=", approverId)
    .where("status", "=", "WAITINGAPPLY");

export async function countWaiting(db: Db, approverId: number): Promise<number> {
  return Number((await waitingFor(db, approverId).executeTakeFirst())?.n ?? 0);
}
