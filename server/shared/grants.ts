import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from "fastify";
import { signedInUser } from "../auth.ts";
import { hasGrant } from "../db/queries/grants.ts";
import { Fault } from "../envelope.ts";
import type { MenuCode } from "./menuCodes.ts";

// The phone hides the tiles a user has no grant for; the routes behind them
// must refuse him just the same, or an empty menu is only a hidden one.
export const NO_GRANT = "您无该应用使用权限，请与管理员联系！";

type GrantHook = (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => void;

const codesOfHook = new WeakMap<GrantHook, readonly MenuCode[]>();

/**
 * A hook that lets through only users granted one of the menus, for one route
 * (`{ preValidation: requireGrant(code) }`); for every route of a feature's
 * scope, `requireGrantInScope`. It runs after the token hook, which checks the
 * grant in the same query as the token when the route says which one it asks
 * (`config.grants`, set from these hooks as the route is added).
 */
export function requireGrant(...codes: [MenuCode, ...MenuCode[]]): GrantHook {
  // A callback rather than a promise: the token hook has most often answered already.
  const hook: GrantHook = (request, _reply, done) => {
    const answer = (granted: boolean) => done(granted ? undefined : new Fault(NO_GRANT));
    const checked = request.grantChecked;
    if (checked?.codes === codes) return answer(checked.granted);
    hasGrant(request.db, signedInUser(request), codes).then(answer, done);
  };
  codesOfHook.set(hook, codes);
  return hook;
}

type Route = Pick<RouteOptions, "preValidation" | "config">;

const hooksOf = (route: Route): unknown[] => [route.preValidation ?? []].flat();

/** The route asks first for these grants: the token hook checks them with the token. */
function askFirst(route: Route, codes: readonly MenuCode[]): void {
  route.config = { ...route.config, grants: codes };
}

/** `requireGrant` for every route the scope adds from here on, ahead of the route's own hooks. */
export function requireGrantInScope(scope: FastifyInstance, ...codes: [MenuCode, ...MenuCode[]]): void {
  const hook = requireGrant(...codes);
  const asked = codesOfHook.get(hook) ?? codes;
  scope.addHook("onRoute", (route) => {
    route.preValidation = [hook, ...(hooksOf(route) as GrantHook[])];
    askFirst(route, asked);
  });
}

/** Tells the token hook of the scope which grant each route asks first, from the route's own hooks. */
export function checkGrantsWithToken(scope: FastifyInstance): void {
  scope.addHook("onRoute", (route) => {
    if (route.config?.grants) return;
    for (const hook of hooksOf(route)) {
      const codes = codesOfHook.get(hook as GrantHook);
      if (codes) return askFirst(route, codes);
    }
  });
}
