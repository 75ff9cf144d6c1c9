import { fieldStaff } from "../../db/seed/company.ts";
import { homeTiles } from "../../shared/menuCodes.ts";

export const poiMenus = homeTiles(import.meta.url, [
  {
    code: "MOBILE_APP_POI",
    name: "标注信息",
    icon: { glyph: "标", colour: "#0e9fb5" },
    demoGrants: { roles: fieldStaff },
  },
  {
    code: "MOBILE_APP_POIADD",
    name: "新建标注",
    icon: { glyph: "新", colour: "#36a3e0" },
    demoGrants: { roles: fieldStaff },
  },
]);

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    poi: (typeof poiMenus)[number]["code"];
  }
}
