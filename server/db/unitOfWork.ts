import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ControlledTransaction } from "kysely";
import type { Db } from "./database.ts";
import type { Database } from "./schema.ts";

// One unit of work per request: what a request reads and writes happens in
// one transaction, committed before its reply leaves, so that a reply sent
// is a write on disk and a refusal changes nothing. Effects outside the
// database (removing stored file contents) wait for the commit, and a commit
// that fails answers the failure envelope with nothing done.

export type Effect = () => void | Promise<void>;

export class UnitOfWork {
  #trx: ControlledTransaction<Database> | undefined;
  #begun: Promise<ControlledTransaction<Database>> | undefined;
  #failed = false;
  #outcome: Promise<"committed" | "rolledBack" | "commitFailed"> | undefined;
  readonly #afterCommit: Effect[] = [];
  readonly #afterRollback: Effect[] = [];

  constructor(private readonly db: Db) {}

  /** The request's transaction, begun on first use (on SQLite with BEGIN IMMEDIATE). */
  begin(): Promise<ControlledTransaction<Database>> {
    if (this.#outcome) return Promise.reject(new Error("the request's unit of work has ended"));
    this.#begun ??= this.db
      .startTransaction()
      .execute()
      .then((trx) => (this.#trx = trx));
    return this.#begun;
  }

  get begun(): boolean {
    return this.#begun !== undefined;
  }

  /** Runs once the transaction has committed; never when it rolls back. */
  afterCommit(effect: Effect): void {
    this.#afterCommit.push(effect);
  }

  /** Runs when the transaction rolls back instead, e.g. to remove content received for it. */
  afterRollback(effect: Effect): void {
    this.#afterRollback.push(effect);
  }

  /** The request was refused or failed: its writes are undone at the end. */
  fail(): void {
    this.#failed = true;
  }

  /**
   * Commits (or, after a failure, rolls back) and then runs the effects of
   * the outcome. "commitFailed": what the request wrote is gone.
   */
  async end(log: FastifyRequest["log"]): Promise<"committed" | "rolledBack" | "commitFailed"> {
    if (this.#outcome) return this.#outcome;
    this.#outcome = this.#settle(log);
    const outcome = await this.#outcome;
    await runEffects(outcome === "committed" ? this.#afterCommit : this.#afterRollback, log);
    return outcome;
  }

  async #settle(log: FastifyRequest["log"]): Promise<"committed" | "rolledBack" | "commitFailed"> {
    const trx = this.#begun ? await this.#begun.catch(() => undefined) : undefined;
    if (this.#failed) {
      if (trx) await this.#rollBackQuietly(log);
      return "rolledBack";
    }
    if (!trx) return "committed";
    try {
      await trx.commit().execute();
      return "committed";
    } catch (error) {
      log.error({ err: error }, "commit failed");
      await this.#rollBackQuietly(log);
      return "commitFailed";
    }
  }

  async #rollBackQuietly(log: FastifyRequest["log"]): Promise<void> {
    const trx = this.#trx;
    if (!trx || trx.isCommitted || trx.isRolledBack) return;
    try {
      await trx.rollback().execute();
    } catch (error) {
      // The engine may have ended the transaction itself (a full disk, a lost connection).
      log.warn({ err: error }, "rollback failed");
    }
  }
}

async function runEffects(effects: readonly Effect[], log: FastifyRequest["log"]): Promise<void> {
  for (const effect of effects) {
    try {
      await effect();
    } catch (error) {
      // The database is already as it should be; what is left over on disk
      // (content no record names) is harmless.
      log.error({ err: error }, "effect after the transaction failed");
    }
  }
}

export interface UnitOfWorkOptions {
  /** Whether a request works on the database at all (the client's pages do not). */
  usesDatabase: (request: FastifyRequest) => boolean;
  /** What a request whose commit failed answers, with HTTP 500. */
  failureBody: () => string;
  /** What read-only routes read through; default `db`. */
  readDb?: Db;
}

/**
 * Gives every request that uses the database its unit of work, begun once the
 * body is parsed. Routes with `config.lateTransaction` begin it themselves
 * (`await request.work.begin()`), after receiving a large body; routes with
 * `config.readOnly` read outside any transaction (no unit of work) and must
 * not write. Register before any plugin that changes the payload on send
 * (compression).
 */
export function registerUnitOfWork(app: FastifyInstance, db: Db, options: UnitOfWorkOptions): void {
  const readDb = options.readDb ?? db;
  app.decorateRequest("work", null as unknown as UnitOfWork);
  app.decorateRequest("db", null as unknown as Db);

  // The hooks take a callback rather than return a promise: they run on
  // every request, and most of the time have nothing to wait for.

  // Once the body is parsed: a slow client sending a body holds no transaction.
  app.addHook("preValidation", (request, _reply, done) => {
    if (!options.usesDatabase(request)) return done();
    const { readOnly, lateTransaction } = request.routeOptions.config;
    // A route that only reads needs no transaction: each of its queries sees
    // committed data only (on an SQLite file through a reader connection that
    // does not wait for a write in progress), and BEGIN and COMMIT would be two
    // more statements, or two more round trips to PostgreSQL, on the requests
    // that come most often.
    if (readOnly) {
      request.db = readDb;
      return done();
    }
    const work = new UnitOfWork(db);
    request.work = work;
    if (lateTransaction) return done();
    work.begin().then((trx) => {
      request.db = trx;
      done();
    }, done);
  });

  app.addHook("onSend", (request, reply: FastifyReply, payload, done) => {
    const work = request.work;
    if (!work) return done(null, payload);
    // A refusal answered with the failure envelope, whether thrown or sent by a hook.
    if (reply.statusCode >= 400) work.fail();
    work.end(request.log).then((outcome) => {
      if (outcome !== "commitFailed") return done(null, payload);
      void reply.code(500).type("application/json; charset=utf-8");
      done(null, options.failureBody());
    }, done);
  });

  // A reply that never reached onSend (the client went away first) leaves nothing open.
  app.addHook("onResponse", (request, _reply, done) => {
    if (!request.work) return done();
    request.work.end(request.log).then(() => done(), done);
  });
}
