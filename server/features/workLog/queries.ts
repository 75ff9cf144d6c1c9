import type { WorkLogTab } from "../../../contract/paths.ts";
import type { CheckedStatus, ShiftFlag, WorkLogType } from "../../../contract/workLog.ts";
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from "kysely";
import { compiledOnce } from "../../db/compiledOnce.ts";
import type { Db } from "../../db/database.ts";
import { engineOf, extensionInCapitals, jsonArrayOf, jsonForReply, jsonObjectOf, lockingRows, type Engine } from "../../db/dialect.ts";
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

/** A date the phone prints as it comes: "" when absent. */
const dateText = (column: string) => sql<string>`coalesce(${sql.ref(column)}, '')`;

type TabParams = { userId: number; pageSize: number };

type LineScope = ExpressionBuilder<Database & { w: Database["work_logs"]; p: Database["work_log_processes"] }, "w" | "p">;

/** The id of the report's `n`th copy line or review step, counted from the first or from the latest; null when it has fewer. */
const nthLineId = (eb: LineScope, flag: "Y" | "C", from: "asc" | "desc", n: number) =>
  eb
    .selectFrom("work_log_processes as q")
    .select("q.id")
    .whereRef("q.work_log_id", "=", "w.id")
    .where("q.checked_flag", "=", flag)
    .orderBy("q.id", from)
    .limit(1)
    .offset(n - 1);

/**
 * The process records of the report `w`, as the phone reads them, within the
 * list bounds and in creation order: copy lines up to the cap, the first
 * review steps and the latest ones, texts cut to their limits. Rows stored
 * before the limits existed, or a report passed on hundreds of times, cannot
 * make a list reply grow past them. Each bound is the id of the line at the
 * bound, found through the index on report and flag.
 */
const processRecords = (eb: LogsScope, engine: Engine) =>
  eb
    .selectFrom("work_log_processes as p")
    .innerJoin("users as u", "u.id", "p.receiver_id")
    .select((line) =>
      jsonArrayOf(
        engine,
        jsonObjectOf(engine, {
          checkedFlag: line.ref("p.checked_flag"),
          receiver: jsonObjectOf(engine, { id: line.ref("p.receiver_id"), name: line.ref("u.name") }),
          shiftFlag: line.ref("p.shift_flag"),
          shiftedDate: dateText("p.shifted_date"),
          receivedDate: dateText("p.received_date"),
          senderExpla: cut("p.sender_expla", textLimits.remark),
          checkedDate: dateText("p.checked_date"),
          receiverComment: cut("p.receiver_comment", textLimits.remark),
        }),
        sql`${line.ref("p.id")}`,
      ).as("processes"),
    )
    .whereRef("p.work_log_id", "=", "w.id")
    .where((line) =>
      line.or([
        line.and([
          line("p.checked_flag", "=", "C"),
          line("p.id", "<=", line.fn.coalesce(nthLineId(line, "C", "asc", listed.copies), "p.id")),
        ]),
        line.and([
          line("p.checked_flag", "=", "Y"),
          line.or([
            line("p.id", "<=", line.fn.coalesce(nthLineId(line, "Y", "asc", listed.firstSteps), "p.id")),
            line("p.id", ">=", line.fn.coalesce(nthLineId(line, "Y", "desc", listed.latestSteps), sql.lit(0))),
          ]),
        ]),
      ]),
    );

/** The file records of the report `w`: its first attachments, in their order, the kind by the name's extension in capitals. */
const fileRecords = (eb: LogsScope, engine: Engine) =>
  eb
    .selectFrom((from) =>
      from
        .selectFrom("work_log_files")
        .select(["file_id", "sort_order"])
        .whereRef("work_log_id", "=", "w.id")
        .orderBy("sort_order")
        .limit(listed.files)
        .as("l"),
    )
    .innerJoin("files as f", "f.id", "l.file_id")
    .select((file) =>
      jsonArrayOf(
        engine,
        jsonObjectOf(engine, { fileId: file.ref("f.id"), fileType: extensionInCapitals(engine, file.ref("f.name")) }),
        sql`${file.ref("l.sort_order")}`,
      ).as("files"),
    );

// One compiled query per tab and page size: the tab's total, and the page as
// the JSON the reply carries, each report with its process and file records.
// The lists are the most frequent requests: one statement is one round trip
// to PostgreSQL, and on SQLite rows and their texts cost more to hand over
// and to serialise again than to find. A user's own reports and those
// awaiting his review are counted through the indexes that lead with the user
// (work_logs_by_author, work_logs_by_checker).
const pageOfTab = (tab: WorkLogTab) =>
  compiledOnce(
    (db, params: TabParams) => {
      const engine = engineOf(db);
      return db.selectNoFrom((eb) => [
        eb
          .selectFrom("work_logs as w")
          .select((count) => count.fn.countAll<number>().as("n"))
          .where((w) => tabFilters[tab](w, params.userId))
          .as("totalRows"),
        eb
          .selectFrom((from) =>
            from
              .selectFrom("work_logs as w")
              .selectAll("w")
              .where((w) => tabFilters[tab](w, params.userId))
              .orderBy("w.create_date", "desc")
              .orderBy("w.id", "desc")
              .limit(params.pageSize)
              .as("w"),
          )
          .select((w) =>
            jsonForReply(
              engine,
              jsonArrayOf(
                engine,
                jsonObjectOf(engine, {
                  id: w.ref("w.id"),
                  title: cut("w.title", textLimits.title),
                  content: cut("w.content", textLimits.content),
                  type: w.ref("w.type"),
                  createDate: w.ref("w.create_date"),
                  checkedStatus: w.ref("w.checked_status"),
                  processes: processRecords(w, engine),
                  files: fileRecords(w, engine),
                }),
                sql`${w.ref("w.create_date")} DESC, ${w.ref("w.id")} DESC`,
              ),
            ).as("data"),
          )
          .as("data"),
      ]);
    },
    { literal: ["pageSize"] },
  );

const tabQueries = Object.fromEntries((Object.keys(tabFilters) as WorkLogTab[]).map((tab) => [tab, pageOfTab(tab)])) as Record<
  WorkLogTab,
  ReturnType<typeof pageOfTab>
>;

/** One page of a tab: its reports as the JSON array of records the reply carries (bytes or text), and the tab's total. */
export async function tabPage(
  db: Db,
  tab: WorkLogTab,
  userId: number,
  pageSize: number,
): Promise<{ data: Buffer | string; totalRows: number }> {
  const row = await tabQueries[tab].executeTakeFirst(db, { userId, pageSize });
  return { data: row?.data ?? "[]", totalRows: Number(row?.totalRows ?? 0) };
}

/** The badge of the work report tile: reports awaiting the user's review. */
export const awaitingReviewBy = (db: Db, userId: number) =>
  db
    .selectFrom("work_logs")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("current_checker_id", "=", userId)
    .where("checked_status", "=", "W");
