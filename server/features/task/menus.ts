/*
 * Declares three home tiles, passes them to homeTiles and adds their codes to the shared MenuCodes
 * type. The as const on each tile keeps its code a literal type instead of a plain string.
 */
import { fieldStaff, managers } from "../../db/seed/company.ts";
import { homeTiles, type TileDeclaration } from "../../shared/menuCodes.ts";

export const taskTile = {
  code: "MOBILE_APP_TASK",
  name: "任务调度",
  icon: { glyph: "派", colour: "#c2488f" },
  // The engineers hand out installation jobs to each other; the sales supervisor hands out store visits.
  demoGrants: { roles: managers, departments: ["技术部"], logins: ["liuyang"] },
} as const satisfies TileDeclaration;

export const taskTodoTile = {
  code: "MOBILE_APP_TASK_TODO",
  name: "待办任务",
  icon: { glyph: "办", colour: "#e06a2b" },
  demoGrants: { roles: fieldStaff },
} as const satisfies TileDeclaration;

export const taskCompletedTile = {
  code: "MOBILE_APP_TASK_COMPLETED",
  name: "已完成任务",
  icon: { glyph: "完", colour: "#4c9a4f" },
  demoGrants: { roles: fieldStaff },
} as const satisfies TileDeclaration;

export const taskMenus = homeTiles(import.meta.url, [taskTile, taskTodoTile, taskCompletedTile]);

declare module "../../shared/menuCodes.ts" {
  // Merges into the shared interface; because the type is read from taskMenus, a tile added to
  // that array needs no edit here.
  interface MenuCodes {
    task: (typeof taskMenus)[number]["code"];
  }
}
