import { managers } from "../../db/seed/company.ts";
import type { MenuTile } from "../../shared/menuCodes.ts";

export const locusMenus = [
  {
    code: "MOBILE_APP_LOCUS",
    name: "轨迹查询",
    icon: { glyph: "迹", colour: "#7b5cd6", file: new URL("./icons/MOBILE_APP_LOCUS.png", import.meta.url) },
    demoGrants: { roles: managers },
  },
] as const satisfies readonly MenuTile<string>[];

declare module "../../shared/menuCodes.ts" {
  interface MenuCodes {
    locus: (typeof locusMenus)[number]["code"];
  }
}
