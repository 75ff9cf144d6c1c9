import type { FastifyInstance, FastifyRequest } from "fastify";
import { fault } from "./envelope.ts";
import { signIn, type SignedInUser } from "./db/queries/users.ts";
import { checkGrantsWithToken } from "./shared/grants.ts";
import "./types.ts";

export const SIGNED_OUT = "登录已失效，请重新登录!";

function tokenOf(request: FastifyRequest): string | undefined {
  // The phone sends GET parameters in the query and POST parameters in a
  // form body, the token among them.
  const source = request.method === "POST" ? request.body : request.query;
  if (source === null || typeof source !== "object") return undefined;
  const token = (source as Record<string, unknown>).Token;
  return typeof token === "string" && token !== "" ? token : undefined;
}

/** Every route of the scope answers only for a known token; the handlers find the user on the request. */
export function requireSignedInUser(scope: FastifyInstance): void {
  scope.decorateRequest("grantChecked", null);
  scope.decorateRequest("tokenExpiresAt", 0);
  checkGrantsWithToken(scope);
  // preValidation rather than onRequest: a POST's token is in the body, parsed
  // only by then; and before the schemas, so a stranger learns nothing of them.
  scope.addHook("preValidation", async (request, reply) => {
    // A multipart upload carries its token among its parts; its route reads
    // them in order and signs the user in before it stores anything.
    const { signsInItself, grants } = request.routeOptions.config;
    if (signsInItself) return;
    const token = tokenOf(request);
    // The grant the route asks is read with the token: one query, one round trip.
    const found = token === undefined ? undefined : await signIn(request.db, token, grants);
    if (!found) {
      await reply.send(fault(SIGNED_OUT));
      return reply;
    }
    request.user = found.user;
    request.tokenExpiresAt = found.expiresAt;
    if (grants) request.grantChecked = { codes: grants, granted: found.granted };
  });
}

export function signedInUser(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new Error("route outside the token hook");
  return request.user;
}
