// The task tab bar that joins the three task lists. Pure; no DOM.

export const TASK_TODO_SCREEN = "MOBILE_APP_TASK_TODO";
export const TASK_SCREEN = "MOBILE_APP_TASK";
export const TASK_COMPLETED_SCREEN = "MOBILE_APP_TASK_COMPLETED";

export const TASK_TABS = [
  { label: "待办任务", screen: TASK_TODO_SCREEN },
  { label: "发起任务", screen: TASK_SCREEN },
  { label: "完成任务", screen: TASK_COMPLETED_SCREEN },
] as const;

export type TaskListScreen = (typeof TASK_TABS)[number]["screen"];

/** A tap on a tab: the screen to open, or nothing on the screen's own tab. */
export const tabTarget = (own: TaskListScreen, tapped: TaskListScreen): TaskListScreen | undefined => (tapped === own ? undefined : tapped);
