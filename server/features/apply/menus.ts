/*
 * Declares the two home tiles of the applications feature, one for applicants and one for
 * approvers, with their demo grants.
 */
import { fieldStaff, managers } from "../../db/seed/company.ts";
import { homeTiles, type TileDeclaration } from "../../shared/menuCodes.ts";

export const applyTile = {
  code: "MOBILE_APP_APPLY",
  name: "我的申请",
  icon: { glyph: "申", colour: "#f08c2e" },
  demoGrants: { roles: fieldStaff },
} as const satisfies TileDeclaration;

export const applyToMeTile = {
  code: "MOBILE_APP_APPLY_TO_ME",
  name: "待我审批",
  icon: { glyph: "批", colour: "#e2574c" },
  // The general manager's assistant decides leave requests for him.
  demoGrants: { roles: managers, logins: ["linxiaoting"] },
} as const satisfies TileDeclaration;

export const applyMenus = homeTiles(import.meta.url, [applyTile, applyToMeTile]);

/**
 * Type-level only: adds the codes of the tiles above to the shared interface, so a new tile in
 * applyMenus is included without an edit here.
 */
declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    apply: (typeof applyMenus)[number]["code"];
  }
}
