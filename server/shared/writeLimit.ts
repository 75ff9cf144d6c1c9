import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/database.ts";
import { Fault } from "../envelope.ts";
import { dropEndedWindows, sharedWriteCounts } from "./sharedWriteCounts.ts";

export interface WriteLimit {
  /** Writes one user may make within the window. */
  max: number;
  windowMs: number;
}

// A person taps far below this; scripted tests file a few dozen reports in a
// burst. One window per user across every write route.
export const defaultWriteLimit: WriteLimit = { max: 60, windowMs: 10_000 };

export const TOO_MANY_WRITES = "操作过于频繁，请稍后再试!";

/**
 * Decorates the app with `limitWrites`, a hook for every route that stores
 * something: `app.post(path, { schema, preHandler: app.limitWrites }, handler)`.
 * `shared`: connections of the limit's own to the database all instances
 * share (see sidePostgres), where the counts then live.
 */
export async function registerWriteLimit(app: FastifyInstance, limit: WriteLimit, shared?: Db): Promise<void> {
  // Several instances on one PostgreSQL count in its table; one process on
  // SQLite counts in its memory, which is then exact and costs nothing.
  if (shared) {
    const timer = setInterval(() => void dropEndedWindows(shared, limit.windowMs).catch(() => {}), 10 * 60_000);
    timer.unref();
    app.addHook("onClose", async () => {
      clearInterval(timer);
      await shared.destroy();
    });
  }
  await app.register(rateLimit, {
    ...(shared ? { store: sharedWriteCounts(shared) } : {}),
    // A database that cannot count refuses the write rather than letting it through uncounted.
    skipOnError: false,
    global: false,
    max: limit.max,
    timeWindow: limit.windowMs,
    hook: "preHandler",
    // Counted by who is asking: a signed-in user's writes wherever they come
    // from, so colleagues behind one office address stay apart; attempts
    // without a valid token (only the upload counts those, as it signs in
    // itself) per address, in buckets of their own that no user shares.
    keyGenerator: (request) => (request.user ? `user:${request.user.id}` : `address:${request.ip}`),
    errorResponseBuilder: () => new Fault(TOO_MANY_WRITES),
  });
  // Without options the hook shares one store, so all write routes count together.
  const hook = app.rateLimit();
  app.decorate("limitWrites", hook);
  app.decorate("countWrite", async (request: FastifyRequest, reply: FastifyReply): Promise<string | undefined> => {
    try {
      await hook.call(app, request, reply);
      return undefined;
    } catch (error) {
      if (error instanceof Fault) return error.message;
      throw error;
    }
  });
}
