import { managers } from "../../db/seed/company.ts";
import type { MenuTile } from "../../shared/menuCodes.ts";

export const attendanceMenus = [
  {
    code: "MOBILE_APP_ATTENDANCE",
    name: "考勤管理",
    icon: { glyph: "勤", colour: "#1fa67a", file: new URL("./icons/MOBILE_APP_ATTENDANCE.png", import.meta.url) },
    // The general manager's assistant keeps an eye on attendance for him.
    demoGrants: { roles: managers, logins: ["linxiaoting"] },
  },
] as const satisfies readonly MenuTile<string>[];

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    attendance: (typeof attendanceMenus)[number]["code"];
  }
}
