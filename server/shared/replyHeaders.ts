import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { PERMISSIONS_POLICY, POLICY_FILE, pagePolicy } from "../../contract/pagePolicy.ts";
import { paths } from "../../contract/paths.ts";

// Replies other than the two pages load nothing and are never framed: JSON,
// fragments, pictures and stored files opened on their own stay inert.
export const INERT_POLICY = "default-src 'none'; frame-ancestors 'none'";
// Stored files come from whoever uploaded them: even opened as a page of
// their own they load nothing and run in an origin of their own. (Other
// sites are kept from embedding them by Cross-Origin-Resource-Policy, unless
// hybrid-app web views are listed: their pages have an origin of their own
// and show the pictures from there.)
export const FILE_POLICY = "default-src 'none'; sandbox";

// The page policy with nothing widened: for a build that left no policy file.
const STRICT_PAGE_POLICY = pagePolicy({ googleMapsUrl: "", tileUrl: "", baiduMapsUrl: "", geocoderUrl: "", serverUrl: "", fileUrl: "" });

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const NO_STORE = "no-store";
// Unhashed files (pictures under public/) may change with a release: kept, but asked again.
export const REVALIDATE = "no-cache";

/** The policy the build wrote beside the pages it made, from the settings it was built with. */
export function builtPagePolicy(clientDir: string | undefined): string {
  if (clientDir === undefined) return STRICT_PAGE_POLICY;
  try {
    const written = JSON.parse(readFileSync(join(clientDir, POLICY_FILE), "utf8")) as { policy?: unknown };
    return typeof written.policy === "string" && written.policy !== "" ? written.policy : STRICT_PAGE_POLICY;
  } catch {
    return STRICT_PAGE_POLICY;
  }
}

const isPage = (reply: FastifyReply): boolean => /^text\/html\b/i.test(String(reply.getHeader("content-type") ?? ""));
const pathOf = (request: FastifyRequest): string => request.url.split("?", 1)[0] ?? "";

function cacheControl(path: string, page: boolean): string | undefined {
  if (page || path.startsWith("/htmlapp/")) return NO_STORE;
  // Vite names every built asset after a hash of its content.
  if (path.startsWith("/assets/")) return IMMUTABLE;
  // Stored files keep the file service's own answer.
  if (isFileService(path)) return undefined;
  return REVALIDATE;
}

const isFileService = (path: string): boolean => path === paths.fileService;

/**
 * The headers every reply carries that is not one of the pages. Replies the
 * server writes to the socket itself (a malformed request, a refused
 * connection) use them as they stand.
 */
export function inertHeaders(): Record<string, string> {
  return {
    "X-Content-Type-Options": "nosniff",
    // The start address carries the user's token: it never leaves in a Referer.
    "Referrer-Policy": "same-origin",
    "Content-Security-Policy": INERT_POLICY,
    "Cache-Control": NO_STORE,
  };
}

/** Security and caching headers on every reply the server makes, errors and refusals among them. */
export function registerReplyHeaders(
  app: FastifyInstance,
  pagePolicyText: string,
  instanceName?: string,
  filesEmbeddedElsewhere = false,
): void {
  const fileResourcePolicy = filesEmbeddedElsewhere ? "cross-origin" : "same-origin";
  // A callback rather than a promise: it runs on every reply.
  app.addHook("onSend", (request, reply, payload, done) => {
    // Which of several instances behind the proxy answered.
    if (instanceName) reply.header("X-Instance", instanceName);
    const path = pathOf(request);
    const file = isFileService(path);
    const page = !file && isPage(reply) && !path.startsWith("/htmlapp/");
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "same-origin");
    reply.header("Content-Security-Policy", file ? FILE_POLICY : page ? pagePolicyText : INERT_POLICY);
    if (file) reply.header("Cross-Origin-Resource-Policy", fileResourcePolicy);
    if (page) reply.header("Permissions-Policy", PERMISSIONS_POLICY);
    const cache = reply.statusCode >= 400 ? NO_STORE : cacheControl(path, page);
    if (cache !== undefined) reply.header("Cache-Control", cache);
    done(null, payload);
  });
}
