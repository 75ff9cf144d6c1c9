import cors from "@fastify/cors";
import type { FastifyInstance, FastifyRequest } from "fastify";

// A hybrid app's web view serves the client from an origin of its own
// (https://localhost, capacitor://localhost, app://localhost, …) and calls us
// across origins. Only the origins a deployment lists get an answer; every
// other page, and every path outside /htmlapp/, sees a server without CORS.
// Nothing rides on cookies (the token is a form field), so no credentials.

// An origin as a browser sends it: scheme, host, optional port, nothing after.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#]+$/i;

/** The origins of a comma- or space-separated setting; throws on anything a browser never sends as an Origin. */
export function parseOrigins(text: string | undefined): string[] {
  const origins = (text ?? "")
    .split(/[\s,]+/)
    .map((entry) => entry.replace(/\/$/, ""))
    .filter((entry) => entry !== "");
  for (const origin of origins) {
    // "*" would answer any page and "null" any sandboxed frame or file: list origins one by one.
    if (!ORIGIN.test(origin)) throw new Error(`not an origin: ${JSON.stringify(origin)} (write it as scheme://host[:port])`);
  }
  return [...new Set(origins)];
}

const crossOriginPath = (request: FastifyRequest): boolean => request.url.startsWith("/htmlapp/");

/** Answers preflights and adds the CORS headers for the listed origins on /htmlapp/ (the upload among it). */
export async function registerCrossOrigin(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  if (origins.length === 0) return;
  const listed = new Set(origins);
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const allowed = origin !== undefined && listed.has(origin) && crossOriginPath(request);
      callback(null, {
        origin: allowed ? origin : false,
        methods: ["GET", "POST"],
        // The browser keeps a preflight's answer this long before asking again.
        maxAge: 600,
      });
    },
  });
}
