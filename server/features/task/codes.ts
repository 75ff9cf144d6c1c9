import { taskLimits, type MyTaskFilter, type TaskOperation, type TaskPriority, type TaskStatus } from "../../../contract/task.ts";

export type { MyTaskFilter, TaskOperation, TaskPriority, TaskStatus };

export const taskPriorities = ["URGENCY", "IMPORTANCE", "NORMAL"] as const satisfies readonly TaskPriority[];
export const taskOperations = ["PROCESSING", "COMPLETED", "TRANSFER", "REJECTION"] as const satisfies readonly TaskOperation[];
export const myTaskFilters = ["EXCEPTCOM", "COMPLETED"] as const satisfies readonly MyTaskFilter[];

export const SUMMARY_MAX = taskLimits.summary;
export const SUMMARIES_MAX = taskLimits.summaries;
/** Operations one task takes. */
export const RECORDS_MAX = 50;
/** The summary field as sent: the whole history and what the user added. */
export const REMARK_MAX = SUMMARIES_MAX + SUMMARY_MAX;
