// The task vocabulary as the phone sends and shows it.

export const taskStatuses = ["WAITINGPROCESS", "PROCESSING", "COMPLETED", "TRANSFER", "REJECTION"] as const;
export type TaskStatus = (typeof taskStatuses)[number];

export const taskPriorities = ["URGENCY", "IMPORTANCE", "NORMAL"] as const;
export type TaskPriority = (typeof taskPriorities)[number];

/** What an executor does to a task; each one names the status it aims at. */
export const taskOperations = ["PROCESSING", "COMPLETED", "TRANSFER", "REJECTION"] as const;
export type TaskOperation = (typeof taskOperations)[number];

/** The filters of the user's own task lists. */
export const myTaskFilters = ["EXCEPTCOM", "COMPLETED"] as const;
export type MyTaskFilter = (typeof myTaskFilters)[number];

export const isPriority = (value: string): value is TaskPriority => (taskPriorities as readonly string[]).includes(value);
export const isOperation = (value: string): value is TaskOperation => (taskOperations as readonly string[]).includes(value);

// Bounds of what is stored: a phone form, not a document store.
export const TITLE_MAX = 100;
export const DESCRIPTION_MAX = 1000;
export const SUMMARY_MAX = 500;
/** Operations one task takes; every one adds its summary to what the phone sends back with the next. */
export const RECORDS_MAX = 50;
// The phone sends the whole history back as the new summary, so the field
// must take every stored summary together.
export const REMARK_MAX = SUMMARY_MAX * RECORDS_MAX + SUMMARY_MAX;
