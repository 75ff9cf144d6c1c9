import { nowText } from "../../clock.ts";
import type { Db } from "../../db/database.ts";
import { userExists } from "../../db/queries/users.ts";
import { Fault } from "../../envelope.ts";
import { assigneeRefusal } from "../../shared/assignees.ts";
import { taskTodoTile } from "./menus.ts";
import { RECORDS_MAX, SUMMARIES_MAX, SUMMARY_MAX, type TaskOperation, type TaskPriority } from "./codes.ts";
import { applyMove, insertTask, mayView, recordCount, recordsOf, taskById, type TaskRow } from "./queries.ts";
import { moveOf } from "./states.ts";
import { newSummaryPart } from "./summary.ts";

// The seed drives these same operations with its own dates, so that the demo
// data only holds states the server itself would produce.

export const NO_SUCH_TASK = "该任务不存在!";
export const NOT_YOURS = "您无权查看该任务!";

const EXECUTING = { menu: taskTodoTile, act: "收到并处理该任务" } as const;

export interface NewTask {
  title: string;
  description: string;
  deadline: string;
  executorId: number;
  priority: TaskPriority;
}

export async function createTask(db: Db, initiatorId: number, task: NewTask, at: string = nowText()): Promise<number> {
  if (!(await userExists(db, task.executorId))) throw new Fault("所选执行人不存在!");
  // A task of one's own needs no to-do list to be done.
  const refusal =
    task.executorId === initiatorId
      ? undefined
      : await assigneeRefusal(db, { assigneeId: task.executorId, ...EXECUTING, fromId: initiatorId });
  if (refusal) throw new Fault(refusal);
  return insertTask(db, { ...task, initiatorId, createDate: at });
}

/** The task when the user may see it; a refusal otherwise. */
export async function viewableTask(db: Db, userId: number, taskId: number): Promise<TaskRow> {
  const task = await taskById(db, taskId);
  if (!task) throw new Fault(NO_SUCH_TASK);
  if (!(await mayView(db, task, userId))) throw new Fault(NOT_YOURS);
  return task;
}

export interface Scheduling {
  taskId: number;
  operation: TaskOperation;
  nextExecutorId?: number;
  /** The summary field as the phone sent it. */
  remark: string;
}

/** Runs in the caller's transaction: a refusal thrown after a write undoes it with the rest. */
export async function scheduleTask(db: Db, actorId: number, request: Scheduling, at: string = nowText()): Promise<void> {
  const task = await taskById(db, request.taskId);
  if (!task) throw new Fault(NO_SUCH_TASK);
  const move = moveOf(task, actorId, request.operation, request.nextExecutorId);
  if (typeof move === "string") throw new Fault(move);
  if (request.operation === "TRANSFER" && !(await userExists(db, move.executorId))) throw new Fault("所选同事不存在!");
  const refusal =
    request.operation === "TRANSFER"
      ? await assigneeRefusal(db, { assigneeId: move.executorId, ...EXECUTING, fromId: actorId })
      : undefined;
  if (refusal) throw new Fault(refusal);
  if ((await recordCount(db, task.id)) >= RECORDS_MAX) throw new Fault(`该任务的操作已达${RECORDS_MAX}次上限，不能再操作!`);
  const history = (await recordsOf(db, task.id)).map((record) => record.summary);
  const summary = newSummaryPart(request.remark, history);
  if (summary.length > SUMMARY_MAX) throw new Fault(`新增的总结不能超过${SUMMARY_MAX}个字!`);
  if (history.join("").length + summary.length > SUMMARIES_MAX)
    throw new Fault(`该任务的总结合计不能超过${SUMMARIES_MAX}个字，请精简本次总结!`);
  await applyMove(db, {
    taskId: task.id,
    actorId,
    operation: request.operation,
    summary,
    status: move.status,
    executorId: move.executorId,
    nextExecutorId: request.operation === "TRANSFER" || request.operation === "REJECTION" ? move.executorId : null,
    at,
  });
}
