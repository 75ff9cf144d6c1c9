/*
 * Turns task and record rows into the shapes of the contract without touching the database.
 * Initiated tasks and summaries become positional tuples, the other two results objects. The order
 * of the tuple elements carries their meaning and must agree with the contract and the tuples in
 * schemas.ts.
 */
import type { InitiatedRow, MyTaskItem, SummaryRow, TaskDetail } from "../../../contract/task.ts";
import type { RecordRow, TaskRow } from "./queries.ts";

export const initiatedRow = (task: TaskRow): InitiatedRow => [
  task.id,
  task.title,
  task.deadline,
  task.description,
  task.priority,
  task.status,
  task.executorName,
];

/**
 * Repeats the task's fields for each record, with the summary at index 5; a task without records
 * gives an empty list.
 */
export const summaryRows = (task: TaskRow, records: readonly RecordRow[]): SummaryRow[] =>
  records.map((record) => [task.title, task.deadline, task.description, task.priority, task.status, record.summary]);

export const myTaskItem = (task: TaskRow): MyTaskItem => ({
  id: task.id,
  title: task.title,
  deadline: task.deadline,
  status: task.status,
  priority: task.priority,
  createUser: { id: task.initiatorId, name: task.initiatorName },
});

/**
 * A null nextExecutorId gives a null user, whereas a null name beside a real id becomes empty
 * text, since the reply schema wants a string.
 */
export const taskDetail = (task: TaskRow, records: readonly RecordRow[]): TaskDetail => ({
  ...myTaskItem(task),
  description: task.description,
  executeUser: { id: task.executorId, name: task.executorName },
  taskrecord: records.map((record) => ({
    id: record.id,
    remark: record.summary,
    operation: record.operation,
    user: { id: record.actorId, name: record.actorName },
    nextExecuteUser: record.nextExecutorId === null ? null : { id: record.nextExecutorId, name: record.nextExecutorName ?? "" },
    createDate: record.createDate,
  })),
});
