/*
 * Declares the home tiles for signing in and for one's own records, both granted to the field
 * staff in the demo data.
 */
import { fieldStaff } from "../../db/seed/company.ts";
import { homeTiles } from "../../shared/menuCodes.ts";

export const enrollmentMenus = homeTiles(import.meta.url, [
  {
    code: "MOBILE_APP_SIGN_IN",
    name: "签到",
    icon: { glyph: "签", colour: "#d9a21b" },
    demoGrants: { roles: fieldStaff },
  },
  {
    code: "MOBILE_APP_SIGN_IN_LIST",
    name: "我的签到",
    icon: { glyph: "到", colour: "#8aa524" },
    demoGrants: { roles: fieldStaff },
  },
]);

/**
 * Merges the codes above into the shared type, without listing them again.
 */
declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    enrollment: (typeof enrollmentMenus)[number]["code"];
  }
}
