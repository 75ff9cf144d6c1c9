import { managers } from "../../db/seed/company.ts";
import { homeTiles } from "../../shared/menuCodes.ts";

export const attendanceMenus = homeTiles(import.meta.url, [
  {
    code: "MOBILE_APP_ATTENDANCE",
    name: "考勤管理",
    icon: { glyph: "勤", colour: "#1fa67a" },
    // The general manager's assistant keeps an eye on attendance for him.
    demoGrants: { roles: managers, logins: ["linxiaoting"] },
  },
]);

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    attendance: (typeof attendanceMenus)[number]["code"];
  }
}
