import type { Db } from "../../db/open.ts";
import { grantedMenus } from "../../db/queries/menus.ts";
import type { SignedInUser } from "../../db/queries/users.ts";
import { Fault } from "../../envelope.ts";
import type { MenuCode } from "../../menu/menuCodes.ts";

export const NO_MENU = "您无该应用使用权限，请与管理员联系！";

/** Refuses a user granted none of the menus that lead to the request. */
export function requireMenu(db: Db, user: SignedInUser, ...codes: MenuCode[]): void {
  const granted = grantedMenus(db, user);
  if (!granted.some((menu) => (codes as string[]).includes(menu.code))) throw new Fault(NO_MENU);
}
