import type { FastifyReply, preHandlerAsyncHookHandler } from "fastify";
import type { Db } from "./db/database.ts";
import type { Engine } from "./db/dialect.ts";
import type { Db as SqliteDb } from "./db/open.ts";
import type { UnitOfWork } from "./db/unitOfWork.ts";
import type { KeptReplies } from "./shared/keptReplies.ts";
import type { SignedInUser } from "./db/queries/users.ts";
import type { StoredFiles } from "./files/storedFiles.ts";
import type { UnreadCounters } from "./features/menu/unreadCounts.ts";
import type { MenuCode } from "./shared/menuCodes.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** The whole database, outside any request; a route works on `request.db`. */
    db: Db;
    engine: Engine;
    /** The SQLite connection under `db`, for what only SQLite answers (pragmas, query plans); throws on PostgreSQL. */
    sqlite: SqliteDb;
    /** Stored files: records here, contents in the file store (the shared folder FILES_DIR by default). */
    files: StoredFiles;
    /** The write rate limit of the signed-in user: the preHandler of every route that stores something. */
    limitWrites: preHandlerAsyncHookHandler;
    /**
     * The same count for a route that names its user itself, called once it
     * has: the refusal text when the limit is reached.
     */
    countWrite: (request: FastifyRequest, reply: FastifyReply) => Promise<string | undefined>;
    /** Every route the app answers, as "METHOD /path" (HEAD left out: it follows GET). */
    routeList: readonly string[];
    /** The routes that store something, as "METHOD /path": those behind the write limit. */
    writeRoutes: readonly string[];
    /** Largest attachment one upload may carry, in bytes. */
    uploadLimitBytes: number;
    /** The badge counters every feature declares, by menu code. */
    unreadCounters: UnreadCounters;
    /** The replies kept until the next commit; absent on PostgreSQL, in memory and when turned off. */
    keptReplies: KeptReplies | undefined;
  }
  interface FastifyContextConfig {
    /** The route names its user itself (from multipart fields) instead of through the token hook. */
    signsInItself?: boolean;
    /** The route begins its unit of work itself (`request.work.begin()`), after receiving a large body. */
    lateTransaction?: boolean;
    /** The route only reads: its queries run outside a transaction (`request.db` is the shared instance). */
    readOnly?: boolean;
    /**
     * A read-only GET route whose success reply depends only on the committed
     * database and the URL (token included): on an SQLite file the reply is
     * kept and sent again to the same URL until anything commits.
     */
    keptUntilCommit?: boolean;
    /** The grant the route asks first (set from its `requireGrant` hook): the token hook checks it in the token's query. */
    grants?: readonly MenuCode[];
  }
  interface FastifyRequest {
    /** Set by the token hook for every /htmlapp/ request that reaches a handler. */
    user: SignedInUser | null;
    /** When the request's token expires (ms), set by the token hook; 0 before. */
    tokenExpiresAt: number;
    /** On a route that keeps its reply: the database's version read before its first query; else null. */
    keptVersion: number | null;
    /** Whether the user holds `config.grants`, found by the token hook with the user. */
    grantChecked: { codes: readonly MenuCode[]; granted: boolean } | null;
    /** The request's unit of work; absent on requests that do not use the database (the client's pages) and on read-only routes. */
    work: UnitOfWork | null;
    /** The request's transaction: every query of a route goes through it. */
    db: Db;
  }
}

export {};
