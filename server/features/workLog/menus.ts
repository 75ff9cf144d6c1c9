import { fieldStaff } from "../../db/seed/company.ts";
import type { MenuTile } from "../../shared/menuCodes.ts";

export const workLogMenus = [
  {
    code: "MOBILE_APP_WORK_LOG",
    name: "工作上报",
    icon: { glyph: "报", colour: "#2f7de1", file: new URL("./icons/MOBILE_APP_WORK_LOG.png", import.meta.url) },
    demoGrants: { roles: fieldStaff },
  },
] as const satisfies readonly MenuTile<string>[];

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    workLog: (typeof workLogMenus)[number]["code"];
  }
}
