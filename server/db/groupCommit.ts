import type { FastifyInstance, FastifyReply } from "fastify";
import type { Db } from "./open.ts";
import { batchBegan, batchEnded, forgetKeptReads } from "./readCache.ts";

// Every commit is synced to disk before it counts (synchronous = FULL), and a
// sync costs milliseconds in which the one thread does nothing else. So the
// requests handled within one turn of the event loop share a transaction,
// committed once after the turn; each handler's own transactions become
// savepoints inside it. No reply leaves before the commit that holds its
// writes: a reply sent is a write on disk, and a failed commit answers every
// request of its batch with the failure.

export interface GroupCommit {
  /** Commits the open batch now, if there is one (before the database closes). */
  flush(): void;
}

interface Batch {
  replies: Array<(failed: boolean) => void>;
}

/** `failureBody`: what every request of a batch whose commit failed answers, with HTTP 500. */
export function registerGroupCommit(app: FastifyInstance, db: Db, failureBody: () => string): GroupCommit {
  let open: Batch | undefined;

  const commit = (): void => {
    const batch = open;
    if (!batch) return;
    open = undefined;
    batchEnded(db);
    let failed = false;
    try {
      // A failed statement can end the transaction itself (a full disk, an I/O
      // error); what the batch wrote is then gone.
      if (!db.inTransaction) failed = true;
      else db.exec("COMMIT");
    } catch (error) {
      failed = true;
      app.log.error({ err: error }, "commit failed");
      if (db.inTransaction) db.exec("ROLLBACK");
    }
    // Reads kept within the batch may hold what it wrote.
    if (failed) forgetKeptReads(db);
    for (const reply of batch.replies) reply(failed);
  };

  app.addHook("preHandler", (_request, _reply, done) => {
    if (!open) {
      db.exec("BEGIN");
      batchBegan(db);
      open = { replies: [] };
      setImmediate(commit);
    }
    done();
  });

  app.addHook("onSend", (_request, reply: FastifyReply, payload, done) => {
    if (!open) {
      done(null, payload);
      return;
    }
    open.replies.push((failed) => {
      if (!failed) {
        done(null, payload);
        return;
      }
      void reply.code(500).type("application/json; charset=utf-8");
      done(null, failureBody());
    });
  });

  return { flush: commit };
}
