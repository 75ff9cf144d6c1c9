import type { Db } from "../../db/open.ts";
import { statement } from "../../db/statements.ts";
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

const taskColumns = `t.id, t.title, t.description, t.deadline, t.priority, t.status,
  t.initiator_id AS initiatorId, i.name AS initiatorName,
  t.executor_id AS executorId, e.name AS executorName
  FROM tasks t JOIN users i ON i.id = t.initiator_id JOIN users e ON e.id = t.executor_id`;

export function insertTask(db: Db, task: NewTaskRow): number {
  const info = statement(
    db,
    `INSERT INTO tasks (initiator_id, executor_id, title, description, deadline, priority, status, create_date, update_date)
     VALUES (@initiatorId, @executorId, @title, @description, @deadline, @priority, 'WAITINGPROCESS', @createDate, @createDate)`,
  ).run(task);
  return Number(info.lastInsertRowid);
}

export function taskById(db: Db, id: number): TaskRow | undefined {
  return statement(db, `SELECT ${taskColumns} WHERE t.id = ?`).get(id) as TaskRow | undefined;
}

/** The initiator, the current executor, or anyone who acted on it (every actor was its executor then). */
export function mayView(db: Db, task: TaskState & { id: number }, userId: number): boolean {
  if (task.initiatorId === userId || task.executorId === userId) return true;
  return statement(db, "SELECT 1 FROM task_records WHERE task_id = ? AND actor_id = ? LIMIT 1").get(task.id, userId) !== undefined;
}

export function recordsOf(db: Db, taskId: number): RecordRow[] {
  return statement(
    db,
    `SELECT r.id, r.actor_id AS actorId, a.name AS actorName, r.operation, r.summary,
            r.next_executor_id AS nextExecutorId, n.name AS nextExecutorName, r.create_date AS createDate
       FROM task_records r JOIN users a ON a.id = r.actor_id LEFT JOIN users n ON n.id = r.next_executor_id
      WHERE r.task_id = ? ORDER BY r.id`,
  ).all(taskId) as RecordRow[];
}

export function recordCount(db: Db, taskId: number): number {
  return statement(db, "SELECT count(*) FROM task_records WHERE task_id = ?").pluck().get(taskId) as number;
}

export function applyMove(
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
): void {
  statement(
    db,
    `INSERT INTO task_records (task_id, actor_id, operation, summary, next_executor_id, create_date)
     VALUES (@taskId, @actorId, @operation, @summary, @nextExecutorId, @at)`,
  ).run(move);
  statement(db, "UPDATE tasks SET status = @status, executor_id = @executorId, update_date = @at WHERE id = @taskId").run(move);
}

// Newest deadline first; tasks of one deadline in the order they were made, newest first.
export function initiatedPage(db: Db, userId: number, pageSize: number): { rows: TaskRow[]; totalRows: number } {
  const rows = statement(db, `SELECT ${taskColumns} WHERE t.initiator_id = ? ORDER BY t.deadline DESC, t.id DESC LIMIT ?`).all(
    userId,
    pageSize,
  ) as TaskRow[];
  const totalRows = statement(db, "SELECT count(*) FROM tasks WHERE initiator_id = ?").pluck().get(userId) as number;
  return { rows, totalRows };
}

// To do: what is due soonest comes first. Completed: the latest work first.
const myTaskQueries: Record<MyTaskFilter, { where: string; order: string }> = {
  EXCEPTCOM: { where: "t.executor_id = ? AND t.status <> 'COMPLETED'", order: "t.deadline ASC, t.id ASC" },
  COMPLETED: { where: "t.executor_id = ? AND t.status = 'COMPLETED'", order: "t.deadline DESC, t.id DESC" },
};

export function myTaskPage(db: Db, filter: MyTaskFilter, userId: number, pageSize: number): { rows: TaskRow[]; totalRows: number } {
  const { where, order } = myTaskQueries[filter];
  const rows = statement(db, `SELECT ${taskColumns} WHERE ${where} ORDER BY ${order} LIMIT ?`).all(userId, pageSize) as TaskRow[];
  const totalRows = statement(db, `SELECT count(*) FROM tasks t WHERE ${where}`).pluck().get(userId) as number;
  return { rows, totalRows };
}
