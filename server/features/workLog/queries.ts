import type { WorkLogTab } from "../../../contract/paths.ts";
import type { CheckedStatus, ShiftFlag, WorkLogType } from "../../../contract/workLog.ts";
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from "kysely";
import { compiledOnce } from "../../db/compiledOnce.ts";
import type { Db } from "../../db/database.ts";
import { engineOf, lockingRows } from "../../db/dialect.ts";
import type { Database } from "../../db/schema.ts";
import { textLimits } from "../../shared/limits.ts";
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

export async function insertWorkLog(
  db: Db,
  log: { authorId: number; title: string; content: string; type: WorkLogType; checkerId: number; createDate: string },
): Promise<number> {
  const { id } = await db
    .insertInto("work_logs")
    .values({
      author_id: log.authorId,
      title: log.title,
      content: log.content,
      type: log.type,
      checked_status: "W",
      current_checker_id: log.checkerId,
      create_date: log.createDate,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export interface NewProcess {
  workLogId: number;
  checkedFlag: "Y" | "C";
  receiverId: number;
  shiftFlag: ShiftFlag;
  receivedDate?: string | null;
  shiftedDate?: string | null;
  senderExpla?: string;
}

/** Process lines in the order given, which is the order of their ids. */
export async function insertProcesses(db: Db, steps: readonly NewProcess[]): Promise<void> {
  if (steps.length === 0) return;
  await db
    .insertInto("work_log_processes")
    .values(
      steps.map((step) => ({
        work_log_id: step.workLogId,
        checked_flag: step.checkedFlag,
        receiver_id: step.receiverId,
        shift_flag: step.shiftFlag,
        received_date: step.receivedDate ?? null,
        shifted_date: step.shiftedDate ?? null,
        sender_expla: step.senderExpla ?? "",
      })),
    )
    .execute();
}

/** The report's state, held until the transaction ends: every caller goes on to write on its strength. */
export async function workLogState(db: Db, id: number): Promise<WorkLogState | undefined> {
  const query = db
    .selectFrom("work_logs")
    .select(["id", "author_id as authorId", "checked_status as checkedStatus", "current_checker_id as currentCheckerId"])
    .where("id", "=", id);
  return lockingRows(engineOf(db), query).executeTakeFirst();
}

export async function wasPassedOn(db: Db, id: number): Promise<boolean> {
  const step = await db
    .selectFrom("work_log_processes")
    .select("id")
    .where("work_log_id", "=", id)
    .where("checked_flag", "=", "Y")
    .where("shift_flag", "=", "O")
    .limit(1)
    .executeTakeFirst();
  return step !== undefined;
}

export async function attachedFileIds(db: Db, id: number): Promise<string[]> {
  const rows = await db.selectFrom("work_log_files").select("file_id").where("work_log_id", "=", id).orderBy("sort_order").execute();
  return rows.map((row) => row.file_id);
}

export async function attachFile(db: Db, workLogId: number, fileId: string): Promise<void> {
  await db
    .insertInto("work_log_files")
    .values((eb) => ({
      work_log_id: workLogId,
      file_id: fileId,
      sort_order: eb
        .selectFrom("work_log_files")
        .select(sql<number>`coalesce(max(sort_order), 0) + 1`.as("next"))
        .where("work_log_id", "=", workLogId),
    }))
    .execute();
}

export async function attachmentCount(db: Db, id: number): Promise<number> {
  const { n } = await db
    .selectFrom("work_log_files")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("work_log_id", "=", id)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Removes the report with its process records and attachment links; the caller removes the files themselves. */
export async function deleteWorkLogRow(db: Db, id: number): Promise<void> {
  await db.deleteFrom("work_logs").where("id", "=", id).execute();
}

/** The review step through which the current reviewer holds the report: his latest step that received it. */
export async function openReviewStepId(db: Db, workLogId: number, reviewerId: number): Promise<number | undefined> {
  const step = await db
    .selectFrom("work_log_processes")
    .select("id")
    .where("work_log_id", "=", workLogId)
    .where("receiver_id", "=", reviewerId)
    .where("checked_flag", "=", "Y")
    .where("shift_flag", "in", ["N", "I"])
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return step?.id;
}

export async function recordVerdict(
  db: Db,
  verdict: { workLogId: number; processId: number; status: "Y" | "N"; comment: string; checkedDate: string },
): Promise<void> {
  await db.updateTable("work_logs").set({ checked_status: verdict.status }).where("id", "=", verdict.workLogId).execute();
  await db
    .updateTable("work_log_processes")
    .set({ checked_date: verdict.checkedDate, receiver_comment: verdict.comment })
    .where("id", "=", verdict.processId)
    .execute();
}

export async function setCurrentChecker(db: Db, workLogId: number, checkerId: number): Promise<void> {
  await db.updateTable("work_logs").set({ current_checker_id: checkerId }).where("id", "=", workLogId).execute();
}

type LogsScope = ExpressionBuilder<Database & { w: Database["work_logs"] }, "w">;

/** Reports with a process line of the user that passes `line`. */
function withLineOf(eb: LogsScope, userId: number, line: (p: ExpressionBuilder<Database, "work_log_processes">) => Expression<SqlBool>) {
  return eb(
    "w.id",
    "in",
    eb
      .selectFrom("work_log_processes")
      .select("work_log_id")
      .where("receiver_id", "=", userId)
      .where((p) => line(p)),
  );
}

// Constant filters, one per tab; the tab comes from the route, never from a parameter.
const tabFilters: Record<WorkLogTab, (eb: LogsScope, userId: number) => Expression<SqlBool>> = {
  my: (eb, userId) => eb("w.author_id", "=", userId),
  copy: (eb, userId) => withLineOf(eb, userId, (p) => p("checked_flag", "=", "C")),
  checking: (eb, userId) => eb.and([eb("w.current_checker_id", "=", userId), eb("w.checked_status", "=", "W")]),
  checked: (eb, userId) => withLineOf(eb, userId, (p) => p.and([p("checked_flag", "=", "Y"), p("checked_date", "is not", null)])),
  shifted: (eb, userId) => withLineOf(eb, userId, (p) => p.and([p("checked_flag", "=", "Y"), p("shift_flag", "=", "O")])),
};

/** The first `limit` characters of a text column. */
const cut = (column: string, limit: number) => sql<string>`substr(${sql.ref(column)}, 1, ${limit})`;

type TabParams = { userId: number; pageSize: number };

// One compiled query per tab, the page with the tab's total: the lists are
// the most frequent requests. A user's own reports and those awaiting his
// review are counted through the indexes that lead with the user
// (work_logs_by_author, work_logs_by_checker); the count is a subquery of its
// own, which the engine runs once.
const pageOfTab = (tab: WorkLogTab) =>
  compiledOnce((db, params: TabParams) =>
    db
      .selectFrom("work_logs as w")
      .select([
        "w.id",
        cut("w.title", textLimits.title).as("title"),
        cut("w.content", textLimits.content).as("content"),
        "w.type",
        "w.create_date as createDate",
        "w.checked_status as checkedStatus",
      ])
      .select((outer) =>
        outer
          .selectFrom("work_logs as w")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where((eb) => tabFilters[tab](eb, params.userId))
          .as("totalRows"),
      )
      .where((eb) => tabFilters[tab](eb, params.userId))
      .orderBy("w.create_date", "desc")
      .orderBy("w.id", "desc")
      .limit(params.pageSize),
  );

const tabQueries = Object.fromEntries((Object.keys(tabFilters) as WorkLogTab[]).map((tab) => [tab, pageOfTab(tab)])) as Record<
  WorkLogTab,
  ReturnType<typeof pageOfTab>
>;

export async function tabPage(
  db: Db,
  tab: WorkLogTab,
  userId: number,
  pageSize: number,
): Promise<{ rows: WorkLogRow[]; totalRows: number }> {
  const found = await tabQueries[tab].execute(db, { userId, pageSize });
  // No row: the tab is empty, as the page is its first one.
  const totalRows = Number(found[0]?.totalRows ?? 0);
  return { rows: found.map(({ totalRows: _total, ...row }) => row), totalRows };
}

/**
 * Process records of the given reports, in creation order, within the list
 * bounds: copy lines up to the cap, the first review steps and the latest
 * ones, texts cut to their limits. Rows stored before the limits existed, or a
 * report passed on hundreds of times, cannot make a list reply grow past them:
 * only ids and flags are read of every line, texts only of the lines shown.
 */
export async function processesOf(db: Db, workLogIds: readonly number[]): Promise<ProcessRow[]> {
  if (workLogIds.length === 0) return [];
  return processRows.execute(db, { workLogIds });
}

// Each line numbered within its report's copies or review steps, and counted:
// the copies up to the cap, of the steps the first ones and the latest ones.
const processRows = compiledOnce((db, params: { workLogIds: readonly number[] }) =>
  db
    .selectFrom((eb) =>
      eb
        .selectFrom("work_log_processes")
        .select((inner) => [
          "id",
          "checked_flag",
          sql<number>`row_number() OVER (PARTITION BY ${inner.ref("work_log_id")}, ${inner.ref("checked_flag")} ORDER BY ${inner.ref("id")})`.as(
            "k",
          ),
          sql<number>`count(*) OVER (PARTITION BY ${inner.ref("work_log_id")}, ${inner.ref("checked_flag")})`.as("c"),
        ])
        .where("work_log_id", "in", params.workLogIds)
        .as("s"),
    )
    .innerJoin("work_log_processes as p", "p.id", "s.id")
    .innerJoin("users as u", "u.id", "p.receiver_id")
    .select([
      "p.work_log_id as workLogId",
      "p.checked_flag as checkedFlag",
      "p.receiver_id as receiverId",
      "u.name as receiverName",
      "p.shift_flag as shiftFlag",
      "p.shifted_date as shiftedDate",
      "p.received_date as receivedDate",
      cut("p.sender_expla", textLimits.remark).as("senderExpla"),
      "p.checked_date as checkedDate",
      cut("p.receiver_comment", textLimits.remark).as("receiverComment"),
    ])
    .where((eb) =>
      eb.or([
        eb.and([eb("s.checked_flag", "=", "C"), eb("s.k", "<=", listed.copies)]),
        eb.and([
          eb("s.checked_flag", "<>", "C"),
          eb.or([eb("s.k", "<=", listed.firstSteps), eb("s.k", ">", eb("s.c", "-", listed.latestSteps))]),
        ]),
      ]),
    )
    .orderBy("p.id"),
);

export async function attachmentsOf(db: Db, workLogIds: readonly number[]): Promise<AttachmentRow[]> {
  if (workLogIds.length === 0) return [];
  return attachmentRows.execute(db, { workLogIds });
}

const attachmentRows = compiledOnce((db, params: { workLogIds: readonly number[] }) =>
  db
    .selectFrom((eb) =>
      eb
        .selectFrom("work_log_files as l")
        .innerJoin("files as f", "f.id", "l.file_id")
        .select((inner) => [
          "l.work_log_id as workLogId",
          "f.id as fileId",
          "f.name",
          "l.sort_order as sortOrder",
          sql<number>`row_number() OVER (PARTITION BY ${inner.ref("l.work_log_id")} ORDER BY ${inner.ref("l.sort_order")})`.as("n"),
        ])
        .where("l.work_log_id", "in", params.workLogIds)
        .as("a"),
    )
    .select(["a.workLogId", "a.fileId", "a.name"])
    .where("a.n", "<=", listed.files)
    .orderBy("a.workLogId")
    .orderBy("a.sortOrder"),
);

/** The badge of the work report tile: reports awaiting the user's review. */
export const awaitingReviewBy = (db: Db, userId: number) =>
  db
    .selectFrom("work_logs")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("current_checker_id", "=", userId)
    .where("checked_status", "=", "W");
