import type { FastifyRequest } from "fastify";
import type { Db } from "../../db/open.ts";
import { grantedMenus } from "../../db/queries/menus.ts";
import { Fault } from "../../envelope.ts";
import type { MenuCode } from "../../menu/menuCodes.ts";
import { signedInUser } from "../../auth.ts";
import type { SignedInUser } from "../../db/queries/users.ts";

export const NO_GRANT = "您无该应用使用权限，请与管理员联系！";

/** The signed-in user, when the menu that holds the feature is granted to him. */
export function grantedUser(db: Db, request: FastifyRequest, menuCode: MenuCode): SignedInUser {
  const user = signedInUser(request);
  if (!grantedMenus(db, user).some((menu) => menu.code === menuCode)) throw new Fault(NO_GRANT);
  return user;
}
