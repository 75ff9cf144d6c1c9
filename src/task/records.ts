import { isRecord, textOf } from "../shell/reply.ts";

// The task records of the server's replies, read leniently: a field that is
// absent shows as the empty text, an entry that is not a record is skipped.
// Pure; no DOM.

/** A row of the initiated-task list, by position. */
export interface InitiatedRow {
  id: string;
  title: string;
  deadline: string;
  description: string;
  priority: unknown;
  status: unknown;
  executor: string;
}

/** A summary row of one initiated task, by position. */
export interface SummaryRow {
  title: string;
  deadline: string;
  description: string;
  priority: unknown;
  status: unknown;
  summary: string;
}

export interface MyTaskItem {
  id: string;
  title: string;
  deadline: string;
  status: unknown;
  priority: unknown;
  initiator: string;
}

export interface TaskDetail {
  title: string;
  description: string;
  deadline: string;
  initiator: string;
  priority: unknown;
  /** The `remark` of every task record, in the order received. */
  summaries: string[];
}

const arrays = (data: unknown): unknown[][] => (Array.isArray(data) ? data.filter((row): row is unknown[] => Array.isArray(row)) : []);
const records = (data: unknown): Record<string, unknown>[] => (Array.isArray(data) ? data.filter(isRecord) : []);
const nameOf = (person: unknown): string => (isRecord(person) ? textOf(person.name) : "");

export const initiatedRows = (data: unknown): InitiatedRow[] =>
  arrays(data).map((row) => ({
    id: textOf(row[0]),
    title: textOf(row[1]),
    deadline: textOf(row[2]),
    description: textOf(row[3]),
    priority: row[4],
    status: row[5],
    executor: textOf(row[6]),
  }));

export const summaryRows = (data: unknown): SummaryRow[] =>
  arrays(data).map((row) => ({
    title: textOf(row[0]),
    deadline: textOf(row[1]),
    description: textOf(row[2]),
    priority: row[3],
    status: row[4],
    summary: textOf(row[5]),
  }));

export const myTaskItems = (data: unknown): MyTaskItem[] =>
  records(data).map((item) => ({
    id: textOf(item.id),
    title: textOf(item.title),
    deadline: textOf(item.deadline),
    status: item.status,
    priority: item.priority,
    initiator: nameOf(item.createUser),
  }));

export function taskDetail(data: unknown): TaskDetail {
  const detail = isRecord(data) ? data : {};
  return {
    title: textOf(detail.title),
    description: textOf(detail.description),
    deadline: textOf(detail.deadline),
    initiator: nameOf(detail.createUser),
    priority: detail.priority,
    summaries: records(detail.taskrecord).map((record) => textOf(record.remark)),
  };
}

/** The date of a deadline text: its first ten characters. */
export const dateOf = (deadline: string): string => deadline.slice(0, 10);

/** The history as the executor's summary field holds it: every summary, nothing between them. */
export const joinedSummaries = (summaries: readonly string[]): string => summaries.join("");
