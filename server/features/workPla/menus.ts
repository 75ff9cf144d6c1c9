import { fieldStaff } from "../../db/seed/company.ts";
import type { MenuTile } from "../../shared/menuCodes.ts";

export const workPlaMenus = [
  {
    code: "MOBILE_APP_WORK_PLA",
    name: "工作计划",
    icon: { glyph: "计", colour: "#3f63c7", file: new URL("./icons/MOBILE_APP_WORK_PLA.png", import.meta.url) },
    demoGrants: { roles: fieldStaff },
  },
] as const satisfies readonly MenuTile<string>[];

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    workPla: (typeof workPlaMenus)[number]["code"];
  }
}
