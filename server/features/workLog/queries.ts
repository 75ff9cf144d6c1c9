import type { WorkLogTab } from "../../../contract/paths.ts";
import type { CheckedStatus, ShiftFlag, WorkLogType } from "../../../contract/workLog.ts";
import type { Db } from "../../db/open.ts";
import { statement } from "../../db/statements.ts";
import { textLimits } from "../../shared/limits.ts";
import { ends } from "../../shared/listBound.ts";
import { listed } from "./listBounds.ts";

export type { CheckedStatus, ShiftFlag, WorkLogTab, WorkLogType };

export interface WorkLogState {
  id: number;
  authorId: number;
  checkedStatus: CheckedStatus;
  currentCheckerId: number;
}

export interface WorkLogRow {
  id: number;
  title: string;
  content: string;
  type: WorkLogType;
  createDate: string;
  checkedStatus: CheckedStatus;
}

export interface ProcessRow {
  workLogId: number;
  checkedFlag: "Y" | "C";
  receiverId: number;
  receiverName: string;
  shiftFlag: ShiftFlag;
  shiftedDate: string | null;
  receivedDate: string | null;
  senderExpla: string;
  checkedDate: string | null;
  receiverComment: string;
}

export interface AttachmentRow {
  workLogId: number;
  fileId: string;
  name: string;
}

export function insertWorkLog(
  db: Db,
  log: { authorId: number; title: string; content: string; type: WorkLogType; checkerId: number; createDate: string },
): number {
  const info = statement(
    db,
    `INSERT INTO work_logs (author_id, title, content, type, checked_status, current_checker_id, create_date)
     VALUES (@authorId, @title, @content, @type, 'W', @checkerId, @createDate)`,
  ).run(log);
  return Number(info.lastInsertRowid);
}

export function insertProcess(
  db: Db,
  step: {
    workLogId: number;
    checkedFlag: "Y" | "C";
    receiverId: number;
    shiftFlag: ShiftFlag;
    receivedDate?: string | null;
    shiftedDate?: string | null;
    senderExpla?: string;
  },
): void {
  statement(
    db,
    `INSERT INTO work_log_processes (work_log_id, checked_flag, receiver_id, shift_flag, received_date, shifted_date, sender_expla)
     VALUES (@workLogId, @checkedFlag, @receiverId, @shiftFlag, @receivedDate, @shiftedDate, @senderExpla)`,
  ).run({ receivedDate: null, shiftedDate: null, senderExpla: "", ...step });
}

export function workLogState(db: Db, id: number): WorkLogState | undefined {
  return statement(
    db,
    `SELECT id, author_id AS authorId, checked_status AS checkedStatus, current_checker_id AS currentCheckerId
       FROM work_logs WHERE id = ?`,
  ).get(id) as WorkLogState | undefined;
}

export function wasPassedOn(db: Db, id: number): boolean {
  return (
    statement(db, "SELECT 1 FROM work_log_processes WHERE work_log_id = ? AND checked_flag = 'Y' AND shift_flag = 'O'").get(id) !==
    undefined
  );
}

export function attachedFileIds(db: Db, id: number): string[] {
  return statement(db, "SELECT file_id FROM work_log_files WHERE work_log_id = ? ORDER BY sort_order").pluck().all(id) as string[];
}

export function attachFile(db: Db, workLogId: number, fileId: string): void {
  statement(
    db,
    `INSERT INTO work_log_files (work_log_id, file_id, sort_order)
     VALUES (@workLogId, @fileId, (SELECT coalesce(max(sort_order), 0) + 1 FROM work_log_files WHERE work_log_id = @workLogId))`,
  ).run({ workLogId, fileId });
}

export function attachmentCount(db: Db, id: number): number {
  return statement(db, "SELECT count(*) FROM work_log_files WHERE work_log_id = ?").pluck().get(id) as number;
}

/** Removes the report with its process records and attachment links; the caller removes the files themselves. */
export function deleteWorkLogRow(db: Db, id: number): void {
  statement(db, "DELETE FROM work_logs WHERE id = ?").run(id);
}

/** The review step through which the current reviewer holds the report: his latest step that received it. */
export function openReviewStepId(db: Db, workLogId: number, reviewerId: number): number | undefined {
  return statement(
    db,
    `SELECT id FROM work_log_processes
      WHERE work_log_id = ? AND receiver_id = ? AND checked_flag = 'Y' AND shift_flag IN ('N', 'I')
      ORDER BY id DESC LIMIT 1`,
  )
    .pluck()
    .get(workLogId, reviewerId) as number | undefined;
}

export function recordVerdict(
  db: Db,
  verdict: { workLogId: number; processId: number; status: "Y" | "N"; comment: string; checkedDate: string },
): void {
  statement(db, "UPDATE work_logs SET checked_status = @status WHERE id = @workLogId").run(verdict);
  statement(db, "UPDATE work_log_processes SET checked_date = @checkedDate, receiver_comment = @comment WHERE id = @processId").run(
    verdict,
  );
}

export function setCurrentChecker(db: Db, workLogId: number, checkerId: number): void {
  statement(db, "UPDATE work_logs SET current_checker_id = ? WHERE id = ?").run(checkerId, workLogId);
}

// Constant filters, one per tab; the tab comes from the route, never from a parameter.
const tabFilters: Record<WorkLogTab, string> = {
  my: "w.author_id = @userId",
  copy: `w.id IN (SELECT p.work_log_id FROM work_log_processes p
                   WHERE p.receiver_id = @userId AND p.checked_flag = 'C')`,
  checking: "w.current_checker_id = @userId AND w.checked_status = 'W'",
  checked: `w.id IN (SELECT p.work_log_id FROM work_log_processes p
                      WHERE p.receiver_id = @userId AND p.checked_flag = 'Y' AND p.checked_date IS NOT NULL)`,
  shifted: `w.id IN (SELECT p.work_log_id FROM work_log_processes p
                      WHERE p.receiver_id = @userId AND p.checked_flag = 'Y' AND p.shift_flag = 'O')`,
};

export function tabPage(db: Db, tab: WorkLogTab, userId: number, pageSize: number): { rows: WorkLogRow[]; totalRows: number } {
  const filter = tabFilters[tab];
  const rows = statement(
    db,
    `SELECT w.id, substr(w.title, 1, @titleLimit) AS title, substr(w.content, 1, @contentLimit) AS content,
            w.type, w.create_date AS createDate, w.checked_status AS checkedStatus
       FROM work_logs w WHERE ${filter}
      ORDER BY w.create_date DESC, w.id DESC LIMIT @pageSize`,
  ).all({ userId, pageSize, titleLimit: textLimits.title, contentLimit: textLimits.content }) as WorkLogRow[];
  const tally = tallied[tab];
  const totalRows = tally
    ? tallyOf(db, tally, userId)
    : (statement(db, `SELECT count(*) FROM work_logs w WHERE ${filter}`).pluck().get({ userId }) as number);
  return { rows, totalRows };
}

// A user's own reports and those awaiting his review are counted through
// the indexes that lead with the user (work_logs_by_author, work_logs_by_checker).
const tallies = {
  authored: "SELECT count(*) FROM work_logs WHERE author_id = ?",
  awaitingReview: "SELECT count(*) FROM work_logs WHERE current_checker_id = ? AND checked_status = 'W'",
} as const;
const tallied: Partial<Record<WorkLogTab, keyof typeof tallies>> = { my: "authored", checking: "awaitingReview" };

function tallyOf(db: Db, tally: keyof typeof tallies, userId: number): number {
  return statement(db, tallies[tally]).pluck().get(userId) as number;
}

/**
 * Process records of the given reports, in creation order, within the list
 * bounds: copy lines up to the cap, the first review steps and the latest
 * ones, texts cut to their limits. Rows stored before the limits existed, or a
 * report passed on hundreds of times, cannot make a list reply grow past them:
 * only ids and flags are read of every line, texts only of the lines shown.
 */
export function processesOf(db: Db, workLogIds: readonly number[]): ProcessRow[] {
  const lines = statement(
    db,
    `SELECT id, work_log_id, checked_flag FROM work_log_processes
      WHERE work_log_id IN (SELECT value FROM json_each(?))
      ORDER BY work_log_id, id`,
  )
    .raw()
    .all(JSON.stringify(workLogIds)) as Array<[id: number, workLogId: number, checkedFlag: string]>;
  const shown: number[] = [];
  let start = 0;
  while (start < lines.length) {
    const workLogId = lines[start]![1];
    let end = start;
    const copies: number[] = [];
    const steps: number[] = [];
    for (; end < lines.length && lines[end]![1] === workLogId; end++) {
      const [id, , flag] = lines[end]!;
      (flag === "C" ? copies : steps).push(id);
    }
    shown.push(...copies.slice(0, listed.copies), ...ends(steps, listed.firstSteps, listed.latestSteps));
    start = end;
  }
  if (shown.length === 0) return [];
  return statement(
    db,
    `SELECT p.work_log_id AS workLogId, p.checked_flag AS checkedFlag, p.receiver_id AS receiverId, u.name AS receiverName,
            p.shift_flag AS shiftFlag, p.shifted_date AS shiftedDate, p.received_date AS receivedDate,
            substr(p.sender_expla, 1, @remarkLimit) AS senderExpla, p.checked_date AS checkedDate,
            substr(p.receiver_comment, 1, @remarkLimit) AS receiverComment
       FROM work_log_processes p JOIN users u ON u.id = p.receiver_id
      WHERE p.id IN (SELECT value FROM json_each(@ids))
      ORDER BY p.id`,
  ).all({ ids: JSON.stringify(shown), remarkLimit: textLimits.remark }) as ProcessRow[];
}

export function attachmentsOf(db: Db, workLogIds: readonly number[]): AttachmentRow[] {
  return statement(
    db,
    `SELECT workLogId, fileId, name FROM (
       SELECT l.work_log_id AS workLogId, f.id AS fileId, f.name, l.sort_order,
              row_number() OVER (PARTITION BY l.work_log_id ORDER BY l.sort_order) AS n
         FROM work_log_files l JOIN files f ON f.id = l.file_id
        WHERE l.work_log_id IN (SELECT value FROM json_each(@ids)))
      WHERE n <= @files
      ORDER BY workLogId, sort_order`,
  ).all({ ids: JSON.stringify(workLogIds), files: listed.files }) as AttachmentRow[];
}

export function countAwaitingReview(db: Db, userId: number): number {
  return tallyOf(db, "awaitingReview", userId);
}
