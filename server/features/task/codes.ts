import type { MyTaskFilter, TaskOperation, TaskPriority, TaskStatus } from "../../../src/contract/task.ts";
import { textLimits } from "../../shared/limits.ts";

export type { MyTaskFilter, TaskOperation, TaskPriority, TaskStatus };

export const taskPriorities = ["URGENCY", "IMPORTANCE", "NORMAL"] as const satisfies readonly TaskPriority[];
export const taskOperations = ["PROCESSING", "COMPLETED", "TRANSFER", "REJECTION"] as const satisfies readonly TaskOperation[];
export const myTaskFilters = ["EXCEPTCOM", "COMPLETED"] as const satisfies readonly MyTaskFilter[];

/** What one operation may add to a task's summaries. */
export const SUMMARY_MAX = textLimits.remark;
/** Operations one task takes; every one adds its summary to what the phone sends back with the next. */
export const RECORDS_MAX = 50;
// The phone sends the whole history back as the new summary, so the field
// must take every stored summary together and a new one.
export const REMARK_MAX = SUMMARY_MAX * (RECORDS_MAX + 1);
