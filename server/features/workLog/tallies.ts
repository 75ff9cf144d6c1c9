import type { WorkLogTab } from "../../../contract/paths.ts";
import { compiledOnce } from "../../db/compiledOnce.ts";
import type { Db } from "../../db/database.ts";
import type { CheckedStatus, ShiftFlag } from "./queries.ts";

// Each user's number of reports in each tab (work_log_tallies), for the
// totals of the list pages: counting a tab costs as many index entries as it
// holds reports, on every page of it, and an author or a reviewer gathers
// thousands. Every write that can move a report in or out of a tab knows the
// report as it was and as it leaves it, and moves the tallies by the
// difference of the tabs it is in, in the same transaction: a write rolled
// back takes its tally change with it. A report is in a tab as the tab's list
// filter says (tabFilters in queries.ts):
//   my        its author;
//   checking  its current reviewer, while it awaits review;
//   copy      a receiver of one of its copy lines;
//   checked   a receiver of one of its review steps that has a verdict date;
//   shifted   a receiver of one of its review steps that passed it on.

export interface ReportState {
  authorId: number;
  checkerId: number;
  status: CheckedStatus;
}

export interface LineState {
  id?: number;
  receiverId: number;
  checkedFlag: "Y" | "C";
  shiftFlag: ShiftFlag;
  checkedDate: string | null;
}

/** A report with its process lines, as one write found it or leaves it; no report: one removed, or not yet made. */
export interface Report {
  report?: ReportState;
  lines: readonly LineState[];
}

export const NO_REPORT: Report = { lines: [] };

/** The tabs a report is in, as "userId tab" keys. */
function placesIn({ report, lines }: Report): Set<string> {
  const places = new Set<string>();
  if (!report) return places;
  const place = (userId: number, tab: WorkLogTab) => places.add(`${userId} ${tab}`);
  place(report.authorId, "my");
  if (report.status === "W") place(report.checkerId, "checking");
  for (const line of lines) {
    if (line.checkedFlag === "C") place(line.receiverId, "copy");
    if (line.checkedFlag === "Y" && line.checkedDate !== null) place(line.receiverId, "checked");
    if (line.checkedFlag === "Y" && line.shiftFlag === "O") place(line.receiverId, "shifted");
  }
  return places;
}

/** The report and its lines as stored now, read by a write, which has found the report, before it changes them. */
export async function reportAsStored(db: Db, workLogId: number): Promise<Report & { report: ReportState }> {
  const rows = await db
    .selectFrom("work_logs as w")
    .leftJoin("work_log_processes as p", "p.work_log_id", "w.id")
    .select([
      "w.author_id as authorId",
      "w.current_checker_id as checkerId",
      "w.checked_status as status",
      "p.id",
      "p.receiver_id as receiverId",
      "p.checked_flag as checkedFlag",
      "p.shift_flag as shiftFlag",
      "p.checked_date as checkedDate",
    ])
    .where("w.id", "=", workLogId)
    .execute();
  const first = rows[0];
  if (!first) throw new Error(`work log ${workLogId} is not stored`);
  const lines: LineState[] = [];
  for (const row of rows) {
    if (row.id === null || row.receiverId === null || row.checkedFlag === null || row.shiftFlag === null) continue;
    lines.push({
      id: row.id,
      receiverId: row.receiverId,
      checkedFlag: row.checkedFlag,
      shiftFlag: row.shiftFlag,
      checkedDate: row.checkedDate,
    });
  }
  return { report: { authorId: first.authorId, checkerId: first.checkerId, status: first.status }, lines };
}

/**
 * Each tally is kept in this many parts, its total their sum; a write adds
 * its changes to one part picked at random. On PostgreSQL a writer holds the
 * rows it changed until it commits: writers of one user's tally (a reviewer
 * to whom many file at once) would otherwise queue for one row, each waiting
 * for the commit of the one before, which also keeps their commits from
 * sharing a flush of the log. With this many, writers as many as the pool
 * holds connections seldom meet on one part; a total sums what parts exist.
 */
export const TALLY_PARTS = 64;

// Built once per number of changed tallies: every write runs it.
const addToTallies = compiledOnce(
  (db, params: { userIds: readonly number[]; tabs: readonly string[]; by: readonly number[]; part: number }) =>
    db
      .insertInto("work_log_tallies")
      .values(
        params.userIds.map((userId, index) => ({
          user_id: userId,
          tab: params.tabs[index] as WorkLogTab,
          part: params.part,
          reports: params.by[index]!,
        })),
      )
      .onConflict((conflict) =>
        conflict
          .columns(["user_id", "tab", "part"])
          .doUpdateSet((eb) => ({ reports: eb("work_log_tallies.reports", "+", eb.ref("excluded.reports")) })),
      ),
);

/**
 * Moves the tallies from the tabs the report was in to those it is in, in
 * one statement that adds each change to its row (made at the first change
 * of a user's tab in that part). Written last in the transaction, and in one
 * order of the rows, so that two writers never wait for each other at once.
 */
export async function moveTallies(db: Db, was: Report, is: Report, part = Math.floor(Math.random() * TALLY_PARTS)): Promise<void> {
  const before = placesIn(was);
  const after = placesIn(is);
  const changes: Array<{ userId: number; tab: WorkLogTab; by: number }> = [];
  const change = (key: string, by: number) => {
    const [userId, tab] = key.split(" ") as [string, WorkLogTab];
    changes.push({ userId: Number(userId), tab, by });
  };
  for (const key of before) if (!after.has(key)) change(key, -1);
  for (const key of after) if (!before.has(key)) change(key, 1);
  if (changes.length === 0) return;
  changes.sort((a, b) => a.userId - b.userId || a.tab.localeCompare(b.tab));
  await addToTallies.execute(db, {
    userIds: changes.map((row) => row.userId),
    tabs: changes.map((row) => row.tab),
    by: changes.map((row) => row.by),
    part,
  });
}
