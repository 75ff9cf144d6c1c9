import { fieldStaff } from "../../db/seed/company.ts";
import type { MenuTile } from "../../shared/menuCodes.ts";

export const poiMenus = [
  {
    code: "MOBILE_APP_POI",
    name: "标注信息",
    icon: { glyph: "标", colour: "#0e9fb5", file: new URL("./icons/MOBILE_APP_POI.png", import.meta.url) },
    demoGrants: { roles: fieldStaff },
  },
  {
    code: "MOBILE_APP_POIADD",
    name: "新建标注",
    icon: { glyph: "新", colour: "#36a3e0", file: new URL("./icons/MOBILE_APP_POIADD.png", import.meta.url) },
    demoGrants: { roles: fieldStaff },
  },
] as const satisfies readonly MenuTile<string>[];

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    poi: (typeof poiMenus)[number]["code"];
  }
}
