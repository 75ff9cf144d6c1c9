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
