import type { RecordRow, TaskRow } from "./queries.ts";

// The task records as the phone reads them: rows of the initiated list and of
// a task's summaries are arrays by position, the user's own tasks objects.

export type InitiatedRow = [
  id: number,
  title: string,
  deadline: string,
  description: string,
  priority: string,
  status: string,
  executor: string,
];
export type SummaryRow = [title: string, deadline: string, description: string, priority: string, status: string, summary: string];

export interface Person {
  id: number;
  name: string;
}

export interface MyTaskItem {
  id: number;
  title: string;
  deadline: string;
  status: string;
  priority: string;
  createUser: Person;
}

export interface TaskRecordItem {
  id: number;
  remark: string;
  operation: string;
  user: Person;
  nextExecuteUser: Person | null;
  createDate: string;
}

export interface TaskDetail extends MyTaskItem {
  description: string;
  executeUser: Person;
  taskrecord: TaskRecordItem[];
}

export const initiatedRow = (task: TaskRow): InitiatedRow => [
  task.id,
  task.title,
  task.deadline,
  task.description,
  task.priority,
  task.status,
  task.executorName,
];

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
