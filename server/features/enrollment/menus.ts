import { fieldStaff } from "../../db/seed/company.ts";
import type { MenuTile } from "../../shared/menuCodes.ts";

export const enrollmentMenus = [
  {
    code: "MOBILE_APP_SIGN_IN",
    name: "签到",
    icon: { glyph: "签", colour: "#d9a21b", file: new URL("./icons/MOBILE_APP_SIGN_IN.png", import.meta.url) },
    demoGrants: { roles: fieldStaff },
  },
  {
    code: "MOBILE_APP_SIGN_IN_LIST",
    name: "我的签到",
    icon: { glyph: "到", colour: "#8aa524", file: new URL("./icons/MOBILE_APP_SIGN_IN_LIST.png", import.meta.url) },
    demoGrants: { roles: fieldStaff },
  },
] as const satisfies readonly MenuTile<string>[];

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    enrollment: (typeof enrollmentMenus)[number]["code"];
  }
}
