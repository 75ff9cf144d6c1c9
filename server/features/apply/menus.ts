import { fieldStaff, managers } from "../../db/seed/company.ts";
import type { MenuTile } from "../../shared/menuCodes.ts";

export const applyTile = {
  code: "MOBILE_APP_APPLY",
  name: "我的申请",
  icon: { glyph: "申", colour: "#f08c2e", file: new URL("./icons/MOBILE_APP_APPLY.png", import.meta.url) },
  demoGrants: { roles: fieldStaff },
} as const satisfies MenuTile<string>;

export const applyToMeTile = {
  code: "MOBILE_APP_APPLY_TO_ME",
  name: "待我审批",
  icon: { glyph: "批", colour: "#e2574c", file: new URL("./icons/MOBILE_APP_APPLY_TO_ME.png", import.meta.url) },
  // The general manager's assistant decides leave requests for him.
  demoGrants: { roles: managers, logins: ["linxiaoting"] },
} as const satisfies MenuTile<string>;

export const applyMenus = [applyTile, applyToMeTile] as const;

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    apply: (typeof applyMenus)[number]["code"];
  }
}
