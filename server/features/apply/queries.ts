import type { Db } from "../../db/open.ts";
import { statement } from "../../db/statements.ts";

export type ApplyStatus = "WAITINGAPPLY" | "APPROVAL" | "REFUSED";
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
  records: number;
}

const columns = `a.id, a.title, a.content, a.status, a.create_date AS createDate, u.name AS applicantName`;

/** The applicant's own applications, newest first. */
export function ownPage(db: Db, applicantId: number, pageSize: number): { rows: ApplicationRow[]; totalRows: number } {
  const rows = statement(
    db,
    `SELECT ${columns} FROM applications a JOIN users u ON u.id = a.applicant_id
      WHERE a.applicant_id = ? ORDER BY a.id DESC LIMIT ?`,
  ).all(applicantId, pageSize) as ApplicationRow[];
  const totalRows = statement(db, "SELECT count(*) FROM applications WHERE applicant_id = ?").pluck().get(applicantId) as number;
  return { rows, totalRows };
}

// An approver sees what waits for him first, then what he decided or
// handed on, newest first.
const approverScope = `a.approver_id = @userId
   OR a.id IN (SELECT application_id FROM application_records WHERE actor_id = @userId)`;

export function approverPage(db: Db, approverId: number, pageSize: number): { rows: ApplicationRow[]; totalRows: number } {
  const rows = statement(
    db,
    `SELECT ${columns}, (a.status = 'WAITINGAPPLY' AND a.approver_id = @userId) AS awaitsMe
       FROM applications a JOIN users u ON u.id = a.applicant_id
      WHERE ${approverScope}
      ORDER BY awaitsMe DESC, a.id DESC
      LIMIT @pageSize`,
  ).all({ userId: approverId, pageSize }) as ApplicationRow[];
  const totalRows = statement(db, `SELECT count(*) FROM applications a WHERE ${approverScope}`)
    .pluck()
    .get({ userId: approverId }) as number;
  return { rows, totalRows };
}

/** The approval records of the given applications, in the order they were made. */
export function recordsOf(db: Db, applicationIds: readonly number[]): RecordRow[] {
  if (applicationIds.length === 0) return [];
  return statement(
    db,
    `SELECT r.application_id AS applicationId, r.remark, r.create_date AS createDate, u.name AS actorName
       FROM application_records r JOIN users u ON u.id = r.actor_id
      WHERE r.application_id IN (SELECT value FROM json_each(?))
      ORDER BY r.application_id, r.id`,
  ).all(JSON.stringify(applicationIds)) as RecordRow[];
}

export function applicationState(db: Db, id: number): ApplicationState | undefined {
  return statement(
    db,
    `SELECT applicant_id AS applicantId, approver_id AS approverId, status,
            (SELECT count(*) FROM application_records WHERE application_id = a.id) AS records
       FROM applications a WHERE id = ?`,
  ).get(id) as ApplicationState | undefined;
}

export function insertApplication(
  db: Db,
  row: { applicantId: number; approverId: number; title: string; content: string; createDate: string },
): number {
  const info = statement(
    db,
    `INSERT INTO applications (applicant_id, approver_id, title, content, status, create_date)
     VALUES (@applicantId, @approverId, @title, @content, 'WAITINGAPPLY', @createDate)`,
  ).run(row);
  return Number(info.lastInsertRowid);
}

export function insertRecord(
  db: Db,
  row: { applicationId: number; actorId: number; decision: Decision; remark: string; createDate: string },
): void {
  statement(
    db,
    `INSERT INTO application_records (application_id, actor_id, decision, remark, create_date)
     VALUES (@applicationId, @actorId, @decision, @remark, @createDate)`,
  ).run(row);
}

/** Moves the application on after a decision; the applicant has one more piece of news. */
export function updateApplication(db: Db, id: number, change: { approverId: number; status: ApplyStatus }): void {
  statement(
    db,
    "UPDATE applications SET approver_id = @approverId, status = @status, applicant_news = applicant_news + 1 WHERE id = @id",
  ).run({
    id,
    ...change,
  });
}

export function clearNews(db: Db, applicantId: number): void {
  statement(db, "UPDATE applications SET applicant_news = 0 WHERE applicant_id = ? AND applicant_news > 0").run(applicantId);
}

export function countNews(db: Db, applicantId: number): number {
  return statement(db, "SELECT coalesce(sum(applicant_news), 0) FROM applications WHERE applicant_id = ?")
    .pluck()
    .get(applicantId) as number;
}

export function countWaiting(db: Db, approverId: number): number {
  return statement(db, "SELECT count(*) FROM applications WHERE approver_id = ? AND status = 'WAITINGAPPLY'")
    .pluck()
    .get(approverId) as number;
}
