// The task records as our back-end sends them. Rows of the initiated list and
// of a task's summaries are arrays by position; the user's own tasks objects.

export type TaskStatus = "WAITINGPROCESS" | "PROCESSING" | "COMPLETED" | "TRANSFER" | "REJECTION";
export type TaskPriority = "URGENCY" | "IMPORTANCE" | "NORMAL";
/** What an executor does to a task; each one names the status it aims at. */
export type TaskOperation = "PROCESSING" | "COMPLETED" | "TRANSFER" | "REJECTION";
/** The filters of the user's own task lists: everything not completed, or the completed ones. */
export type MyTaskFilter = "EXCEPTCOM" | "COMPLETED";

/** Deadlines go out as YYYY-MM-DD, so their first ten characters are the date. */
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
  /** What this operation added to the task's summaries. */
  remark: string;
  operation: string;
  user: Person;
  /** The executor after a transfer or a return. */
  nextExecuteUser: Person | null;
  createDate: string;
}

export interface TaskDetail extends MyTaskItem {
  description: string;
  executeUser: Person;
  taskrecord: TaskRecordItem[];
}

/**
 * Lengths of the task texts, in characters. The phone sends the summary field
 * back whole in a GET query, history included, and a query of much more than
 * 1500 Chinese characters no longer fits in a request's head: the history a
 * task keeps and what one operation adds are bounded so that it always fits.
 */
export const taskLimits = {
  title: 100,
  description: 2000,
  /** What one operation adds to the summaries. */
  summary: 500,
  /** Every summary of one task together. */
  summaries: 1000,
} as const;
