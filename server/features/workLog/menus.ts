/*
 * Defines the work report's home tile and derives its entry in `MenuCodes` from that same array,
 * so the two cannot drift apart.
 */
import { fieldStaff } from "../../db/seed/company.ts";
import { homeTiles } from "../../shared/menuCodes.ts";

export const workLogMenus = homeTiles(import.meta.url, [
  {
    code: "MOBILE_APP_WORK_LOG",
    name: "工作上报",
    icon: { glyph: "报", colour: "#2f7de1" },
    demoGrants: { roles: fieldStaff },
  },
]);

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    workLog: (typeof workLogMenus)[number]["code"];
  }
}
