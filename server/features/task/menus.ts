import { fieldStaff, managers } from "../../db/seed/company.ts";
import type { MenuTile } from "../../shared/menuCodes.ts";

export const taskTile = {
  code: "MOBILE_APP_TASK",
  name: "任务调度",
  icon: { glyph: "派", colour: "#c2488f", file: new URL("./icons/MOBILE_APP_TASK.png", import.meta.url) },
  // The engineers hand out installation jobs to each other; the sales supervisor hands out store visits.
  demoGrants: { roles: managers, departments: ["技术部"], logins: ["liuyang"] },
} as const satisfies MenuTile<string>;

export const taskTodoTile = {
  code: "MOBILE_APP_TASK_TODO",
  name: "待办任务",
  icon: { glyph: "办", colour: "#e06a2b", file: new URL("./icons/MOBILE_APP_TASK_TODO.png", import.meta.url) },
  demoGrants: { roles: fieldStaff },
} as const satisfies MenuTile<string>;

export const taskCompletedTile = {
  code: "MOBILE_APP_TASK_COMPLETED",
  name: "已完成任务",
  icon: { glyph: "完", colour: "#4c9a4f", file: new URL("./icons/MOBILE_APP_TASK_COMPLETED.png", import.meta.url) },
  demoGrants: { roles: fieldStaff },
} as const satisfies MenuTile<string>;

export const taskMenus = [taskTile, taskTodoTile, taskCompletedTile] as const;

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    task: (typeof taskMenus)[number]["code"];
  }
}
