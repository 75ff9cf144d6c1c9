/*
 * Declares the home tile whose code the work plan routes require as a grant, and merges that
 * code's literal type into MenuCodes.
 */
import { fieldStaff } from "../../db/seed/company.ts";
import { homeTiles } from "../../shared/menuCodes.ts";

export const workPlaMenus = homeTiles(import.meta.url, [
  {
    code: "MOBILE_APP_WORK_PLA",
    name: "工作计划",
    icon: { glyph: "计", colour: "#3f63c7" },
    demoGrants: { roles: fieldStaff },
  },
]);

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    workPla: (typeof workPlaMenus)[number]["code"];
  }
}
