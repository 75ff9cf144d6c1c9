/*
 * Reads and writes tasks and their records through Kysely. Reads of whole tasks start from one
 * shared select that joins both user names, and each caller adds its own filter, order and limit.
 * A move writes twice, once to the history in task_records and once to the present state in tasks.
 * The writes check neither rights nor state rules, so callers must settle those first.
 */
import type { Db } from "../../db/database.ts";
import type { MyTaskFilter, TaskOperation, TaskPriority, TaskStatus } from "./codes.ts";
import type { TaskState } from "./states.ts";

export interface NewTaskRow {
  initiatorId: number;
  executorId: number;
  title: string;
  description: string;
  deadline: string;
  priority: TaskPriority;
  createDate: string;
}

export interface TaskRow extends TaskState {
  id: number;
  title: string;
  description: string;
  deadline: string;
  priority: TaskPriority;
  initiatorName: string;
  executorName: string;
}

export interface RecordRow {
  id: number;
  actorId: number;
  actorName: string;
  operation: TaskOperation;
  summary: string;
  nextExecutorId: number | null;
  nextExecutorName: string | null;
  createDate: string;
}

/**
 * Returns an unfinished query for callers to extend. The inner joins lose no task, since both user
 * columns are not null and reference users.
 */
function tasks(db: Db) {
  return db
    .selectFrom("tasks as t")
    .innerJoin("users as i", "i.id", "t.initiator_id")
    .innerJoin("users as e", "e.id", "t.executor_id")
    .select([
      "t.id",
      "t.title",
      "t.description",
      "t.deadline",
      "t.priority",
      "t.status",
      "t.initiator_id as initiatorId",
      "i.name as initiatorName",
      "t.executor_id as executorId",
      "e.name as executorName",
    ]);
}

/**
 * A new task starts as WAITINGPROCESS with equal create and update dates. No record is written, so
 * its history is empty.
 */
export async function insertTask(db: Db, task: NewTaskRow): Promise<number> {
  const { id } = await db
    .insertInto("tasks")
    .values({
      initiator_id: task.initiatorId,
      executor_id: task.executorId,
      title: task.title,
      description: task.description,
      deadline: task.deadline,
      priority: task.priority,
      status: "WAITINGPROCESS",
      create_date: task.createDate,
      update_date: task.createDate,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export function taskById(db: Db, id: number): Promise<TaskRow | undefined> {
  return tasks(db).where("t.id", "=", id).executeTakeFirst();
}

/** The initiator, the current executor, or anyone who acted on it (every actor was its executor then). */
export async function mayView(db: Db, task: TaskState & { id: number }, userId: number): Promise<boolean> {
  // An executor who has not acted yet has no record, so the task's own columns must be tested too;
  // doing it first also spares a query.
  if (task.initiatorId === userId || task.executorId === userId) return true;
  const acted = await db
    .selectFrom("task_records")
    .select("id")
    .where("task_id", "=", task.id)
    .where("actor_id", "=", userId)
    .limit(1)
    .executeTakeFirst();
  return acted !== undefined;
}

/**
 * Sorting by id puts the records in the order they were written, so the last element is the latest
 * operation. The left join keeps records whose next_executor_id is null; an inner join would drop
 * them.
 */
export function recordsOf(db: Db, taskId: number): Promise<RecordRow[]> {
  return db
    .selectFrom("task_records as r")
    .innerJoin("users as a", "a.id", "r.actor_id")
    .leftJoin("users as n", "n.id", "r.next_executor_id")
    .select([
      "r.id",
      "r.actor_id as actorId",
      "a.name as actorName",
      "r.operation",
      "r.summary",
      "r.next_executor_id as nextExecutorId",
      "n.name as nextExecutorName",
      "r.create_date as createDate",
    ])
    .where("r.task_id", "=", taskId)
    .orderBy("r.id")
    .execute();
}

export async function recordCount(db: Db, taskId: number): Promise<number> {
  const { count } = await db
    .selectFrom("task_records")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("task_id", "=", taskId)
    .executeTakeFirstOrThrow();
  // The number type given to countAll is only a compile-time claim; some drivers return counts as
  // strings or bigints, hence the conversion.
  return Number(count);
}

/**
 * Stores an outcome that is already worked out: executorId is who holds the task afterwards, while
 * nextExecutorId is what the record shows and may be null. No transaction is opened here, so the
 * insert and the update stand or fall together only if the caller provides one.
 */
export async function applyMove(
  db: Db,
  move: {
    taskId: number;
    actorId: number;
    operation: TaskOperation;
    summary: string;
    status: TaskStatus;
    executorId: number;
    nextExecutorId: number | null;
    at: string;
  },
): Promise<void> {
  await db
    .insertInto("task_records")
    .values({
      task_id: move.taskId,
      actor_id: move.actorId,
      operation: move.operation,
      summary: move.summary,
      next_executor_id: move.nextExecutorId,
      create_date: move.at,
    })
    .execute();
  await db
    .updateTable("tasks")
    .set({ status: move.status, executor_id: move.executorId, update_date: move.at })
    .where("id", "=", move.taskId)
    .execute();
}

// Newest deadline first; tasks of one deadline in the order they were made, newest first.
export async function initiatedPage(db: Db, userId: number, pageSize: number): Promise<{ rows: TaskRow[]; totalRows: number }> {
  // Deadlines are zero-padded text, so text order is date order: 2015-03-07 sorts before
  // 2015-10-01, which 2015-3-7 would not.
  const rows = await tasks(db)
    .where("t.initiator_id", "=", userId)
    .orderBy("t.deadline", "desc")
    .orderBy("t.id", "desc")
    .limit(pageSize)
    .execute();
  // Counted without the limit: with 12 tasks and a pageSize of 5, rows holds 5 and totalRows is
  // 12.
  const { count } = await db
    .selectFrom("tasks")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("initiator_id", "=", userId)
    .executeTakeFirstOrThrow();
  return { rows, totalRows: Number(count) };
}

// To do: what is due soonest comes first. Completed: the latest work first.
export async function myTaskPage(
  db: Db,
  filter: MyTaskFilter,
  userId: number,
  pageSize: number,
): Promise<{ rows: TaskRow[]; totalRows: number }> {
  // The filter sets both the comparison and the sort direction. EXCEPTCOM gives "<>" and "asc", so
  // a returned task, with status REJECTION, appears in the to-do list of the initiator who holds
  // it again.
  const completed = filter === "COMPLETED";
  const direction = completed ? "desc" : "asc";
  const rows = await tasks(db)
    .where("t.executor_id", "=", userId)
    .where("t.status", completed ? "=" : "<>", "COMPLETED")
    .orderBy("t.deadline", direction)
    .orderBy("t.id", direction)
    .limit(pageSize)
    .execute();
  // These conditions must stay the same as those of the page query, or the total would not fit the
  // rows.
  const { count } = await db
    .selectFrom("tasks")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("executor_id", "=", userId)
    .where("status", completed ? "=" : "<>", "COMPLETED")
    .executeTakeFirstOrThrow();
  return { rows, totalRows: Number(count) };
}
