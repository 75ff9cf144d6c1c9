import type { FastifyRequest } from "fastify";

// GET requests carry the user's token in the query: it never goes into a log.
export function withoutToken(url: string): string {
  return url.replace(/([?&]Token=)[^&#]*/gi, "$1***");
}

export function requestForLog(request: FastifyRequest): { method: string; url: string } {
  return { method: request.method, url: withoutToken(request.url) };
}
