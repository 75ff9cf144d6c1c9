/*
 * Defines the home tile of the track query, granted to managers in the demo data, and adds its
 * code to MenuCodes.
 */
import { managers } from "../../db/seed/company.ts";
import { homeTiles } from "../../shared/menuCodes.ts";

export const locusMenus = homeTiles(import.meta.url, [
  {
    code: "MOBILE_APP_LOCUS",
    name: "轨迹查询",
    icon: { glyph: "迹", colour: "#7b5cd6" },
    demoGrants: { roles: managers },
  },
]);

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    locus: (typeof locusMenus)[number]["code"];
  }
}
