import type { FastifyRequest } from "fastify";
import { signedInUser } from "../auth.ts";
import { hasGrant } from "../db/queries/grants.ts";
import { Fault } from "../envelope.ts";
import type { MenuCode } from "./menuCodes.ts";

// The phone hides the tiles a user has no grant for; the routes behind them
// must refuse him just the same, or an empty menu is only a hidden one.
export const NO_GRANT = "您无该应用使用权限，请与管理员联系！";

/**
 * A hook that lets through only users granted one of the menus. Add it to a
 * feature's scope (`app.addHook("preValidation", requireGrant(code))`) or to
 * one route (`{ preValidation: requireGrant(code) }`); it runs after the token hook.
 */
export function requireGrant(...codes: [MenuCode, ...MenuCode[]]): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const user = signedInUser(request);
    if (!(await hasGrant(request.db, user, codes))) throw new Fault(NO_GRANT);
  };
}
