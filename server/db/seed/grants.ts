import type { MenuCode } from "../../shared/menuCodes.ts";
import { menuCatalogue } from "../../shared/menuCodes.ts";
import type { DepartmentName, RoleCode } from "./company.ts";

const everyMenu: MenuCode[] = menuCatalogue.map((menu) => menu.code);

const fieldStaffMenus: MenuCode[] = [
  "MOBILE_APP_WORK_LOG",
  "MOBILE_APP_APPLY",
  "MOBILE_APP_POI",
  "MOBILE_APP_POIADD",
  "MOBILE_APP_SIGN_IN",
  "MOBILE_APP_SIGN_IN_LIST",
  "MOBILE_APP_TASK_TODO",
  "MOBILE_APP_TASK_COMPLETED",
  "MOBILE_APP_WORK_PLA",
];

// Trainees get nothing until their probation ends: the phone then shows its
// "no rights" message instead of a grid.
export const roleGrants: Record<RoleCode, MenuCode[]> = {
  gm: everyMenu,
  manager: everyMenu,
  staff: fieldStaffMenus,
  trainee: [],
};

// The engineers hand out installation jobs to each other.
export const departmentGrants: Partial<Record<DepartmentName, MenuCode[]>> = {
  技术部: ["MOBILE_APP_TASK"],
};

// The general manager's assistant decides leave requests and keeps an eye on attendance for him;
// the sales supervisor hands out store visits.
export const userGrants: Record<string, MenuCode[]> = {
  linxiaoting: ["MOBILE_APP_APPLY_TO_ME", "MOBILE_APP_ATTENDANCE"],
  liuyang: ["MOBILE_APP_TASK"],
};
