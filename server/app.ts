import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parse as parseForm } from "node:querystring";
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { paths } from "../contract/paths.ts";
import { requireSignedInUser } from "./auth.ts";
import { openDatabase, sidePostgres } from "./db/database.ts";
import { registerUnitOfWork } from "./db/unitOfWork.ts";
import { seedIfEmpty } from "./db/seed/seed.ts";
import { Fault, fault, SERVER_FAILED } from "./envelope.ts";
import { features } from "./features/index.ts";
import { countersOf } from "./features/menu/unreadCounts.ts";
import { FolderStore } from "./files/folderStore.ts";
import { StoredFiles } from "./files/storedFiles.ts";
import { LEFTOVER_AGE_MS } from "./files/fileStore.ts";
import { DEFAULT_UPLOAD_LIMIT_BYTES } from "./features/workLog/upload.ts";
import fileRoutes from "./files/routes.ts";
import { loggerOptions, type LogSetting } from "./log.ts";
import {
  answerClientError,
  defaultConnectionLimits,
  registerConnectionLimits,
  serverOptions,
  type ConnectionLimits,
} from "./shared/connectionLimits.ts";
import { BODY_LIMIT_BYTES } from "./shared/limits.ts";
import { registerCrossOrigin } from "./shared/crossOrigin.ts";
import { registerDraining } from "./shared/draining.ts";
import { builtPagePolicy, inertHeaders, registerReplyHeaders } from "./shared/replyHeaders.ts";
import { FAULT_MESSAGES, schemaFaultMessage } from "./shared/schemaFault.ts";
import { defaultWriteLimit, registerWriteLimit, type WriteLimit } from "./shared/writeLimit.ts";
import { checkKeptRoutes, defaultKeptReplyLimits, registerKeptReplies, type KeptReplyLimits } from "./shared/keptReplies.ts";
import "./types.ts";

export interface AppOptions {
  /** SQLite file, or ":memory:"; used when `databaseUrl` is absent. */
  dbPath?: string;
  /** A PostgreSQL database, postgres://…; the schema is migrated at start. */
  databaseUrl?: string;
  /** Where stored files live; absent: a fresh temporary folder, removed on close. */
  filesDir?: string;
  /** The built client, served at "/". */
  clientDir?: string;
  /**
   * Seed the demo company into an empty database; default true. "hostile"
   * seeds it with markup and odd characters in every stored text, for tests.
   */
  seed?: boolean | "hostile";
  /**
   * Migrate and seed at start (default true). Instances of a deployment on
   * PostgreSQL start with false and leave both to `npm run db:setup`: they
   * refuse a schema that is behind and never seed. (SQLite serves one
   * process, which always migrates its file.)
   */
  setUp?: boolean;
  /** Fastify's logger, tokens redacted; off when absent or false. */
  logger?: boolean | LogSetting;
  /** Writes per user and window; default 60 in 10 s. */
  writeLimit?: WriteLimit;
  /** Largest attachment one upload may carry; default 50 MB. */
  uploadLimitBytes?: number;
  /** Origins of hybrid-app web views allowed to call /htmlapp/ across origins; default none. */
  corsOrigins?: readonly string[];
  /** Sent as `X-Instance` on every reply, so that a proxy's spread can be seen; default none. */
  instanceName?: string;
  /**
   * Addresses of the proxies in front (TRUST_PROXY): a request from one of
   * them is taken to come from the address it names in X-Forwarded-For.
   * Default none: every request is from the address it came from.
   */
  trustProxy?: readonly string[];
  /** Time limits and the connection cap; each absent one has its default. */
  connectionLimits?: Partial<ConnectionLimits>;
  /**
   * Replies of the routes that say so kept until the next commit, on an
   * SQLite file only; default on, with the default limits. False: every
   * request reads afresh.
   */
  keptReplies?: boolean | Partial<KeptReplyLimits>;
}

export const BODY_TOO_LARGE = "提交的内容过长，请删减后再试!";
const MALFORMED = "请求格式错误!";
const NOT_FOUND = "请求的地址不存在!";
export const UNSUPPORTED_BODY = "不支持的请求格式!";

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const limits = { ...defaultConnectionLimits, ...opts.connectionLimits };
  // An upload still running when the sweep comes would lose its content.
  if (limits.uploadTimeoutMs >= LEFTOVER_AGE_MS) throw new Error(`the upload time-out must stay below ${LEFTOVER_AGE_MS} ms`);
  const ownFilesDir = opts.filesDir === undefined;
  const filesDir = opts.filesDir ?? mkdtempSync(join(tmpdir(), "field-office-files-"));
  mkdirSync(filesDir, { recursive: true });
  let opened;
  try {
    opened = await openDatabase({ url: opts.databaseUrl, path: opts.dbPath ?? ":memory:", migrate: opts.setUp ?? true });
  } catch (error) {
    if (ownFilesDir) rmSync(filesDir, { recursive: true, force: true });
    throw error;
  }
  const { db, readDb, sqlite, reader, engine } = opened;
  let released = false;
  const release = async (): Promise<void> => {
    if (released) return;
    released = true;
    await opened.close();
    if (ownFilesDir) rmSync(filesDir, { recursive: true, force: true });
  };

  const app = Fastify({
    logger: opts.logger ? loggerOptions(opts.logger === true ? {} : opts.logger) : false,
    bodyLimit: BODY_LIMIT_BYTES,
    ...serverOptions(limits),
    clientErrorHandler: answerClientError,
    // Route schemas carry their Chinese refusals; ajv keeps them and reports the
    // failed rule's schema. Nothing is coerced: a field sent twice, or a number
    // where text belongs, is refused rather than quietly turned into something else.
    ajv: { customOptions: { verbose: true, keywords: [FAULT_MESSAGES], coerceTypes: false } },
    // A bad URL must not come back in the reply: it may hold the token.
    // Framework errors skip the reply hooks: their headers are set here.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as unknown as FastifyReply).code(400).headers(inertHeaders()).send(fault(MALFORMED));
    },
    // While the server stops, a request that still arrives on an open
    // connection is answered in full (with "Connection: close"), not refused
    // with a 503: the proxy could not tell a refused write from a lost one.
    return503OnClosing: false,
    ...(opts.trustProxy?.length ? { trustProxy: [...opts.trustProxy] } : {}),
  });
  try {
    // A folder of the app's own goes with it; a given one is kept across power losses.
    const store = new FolderStore(filesDir, { durable: !ownFilesDir });
    const files = new StoredFiles(store);
    const seedOptions = { hostile: opts.seed === "hostile" };
    if ((opts.seed ?? true) && (opts.setUp ?? true)) {
      await seedIfEmpty(db, files, new Date(), seedOptions);
    }

    app.decorate("db", db);
    app.decorate("engine", engine);
    app.decorate("sqlite", {
      getter: () => {
        if (!sqlite) throw new Error("the database is PostgreSQL, not SQLite");
        return sqlite;
      },
    });
    app.decorate("files", files);
    app.decorate("uploadLimitBytes", opts.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES);
    app.decorateRequest("user", null);
    // Every route as "METHOD /path", so that checks over all routes cannot miss one a feature adds.
    const routeList: string[] = [];
    const writeRoutes: string[] = [];
    app.addHook("onRoute", (route) => {
      const writes = [route.preHandler ?? []].flat().some((hook) => hook === app.limitWrites);
      for (const method of [route.method].flat()) {
        if (method === "HEAD") continue;
        routeList.push(`${method} ${route.url}`);
        if (writes) writeRoutes.push(`${method} ${route.url}`);
      }
    });
    app.decorate("routeList", routeList);
    app.decorate("writeRoutes", writeRoutes);
    app.addHook("onClose", async () => release());
    app.setErrorHandler(answerError);
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(fault(NOT_FOUND)));

    registerConnectionLimits(app, limits, (request) => request.routeOptions.url === paths.workLog.upload);
    registerDraining(app);
    registerReplyHeaders(app, builtPagePolicy(opts.clientDir), opts.instanceName, (opts.corsOrigins ?? []).length > 0);
    await registerCrossOrigin(app, opts.corsOrigins ?? []);
    // Needs a reader connection of its own: the writer's own commits do not move its data_version.
    const keptLimits = opts.keptReplies ?? true;
    const keptReplies =
      reader && keptLimits !== false
        ? registerKeptReplies(app, reader, { ...defaultKeptReplyLimits, ...(keptLimits === true ? {} : keptLimits) })
        : undefined;
    app.decorate("keptReplies", keptReplies);
    checkKeptRoutes(app);
    // Before compression, which takes the reply as it stands once the commit is on disk.
    registerUnitOfWork(app, db, {
      usesDatabase: (request) => request.url.startsWith("/htmlapp/") || request.url.startsWith(`${paths.fileService}?`),
      failureBody: () => JSON.stringify(fault(SERVER_FAILED)),
      readDb,
    });
    await app.register(compress);
    // The phone sends form bodies, and multipart only to the upload route,
    // which adds its own parser: no other body is worth its parsing time.
    // Fastify's JSON and text parsers go, so anything else is refused by its
    // type before a byte of it is read.
    app.removeAllContentTypeParsers();
    // Node's own form parser reads a body of a megabyte several times faster
    // than the plugin's default, with the same result: text values, a field
    // sent twice as a list, a malformed escape kept as it came.
    await app.register(formbody, { parser: (body) => parseForm(body) });
    await registerWriteLimit(app, opts.writeLimit ?? defaultWriteLimit, opts.databaseUrl ? sidePostgres(opts.databaseUrl) : undefined);
    await app.register(
      fastifyStatic,
      opts.clientDir ? { root: resolve(opts.clientDir), prefix: "/", cacheControl: false } : { serve: false },
    );
    await app.register(fileRoutes);
    await app.register(htmlapp, { prefix: "/htmlapp" });
    await sweepDaily(app, files);
    await app.ready();
    return app;
  } catch (error) {
    await release();
    throw error;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Leftover stored contents go at start and once a day after. */
async function sweepDaily(app: FastifyInstance, files: StoredFiles): Promise<void> {
  const sweep = async (): Promise<void> => {
    try {
      app.log.info({ removed: await files.sweepLeftovers(app.db) }, "leftover stored files swept");
    } catch (error) {
      app.log.error({ err: error }, "sweeping leftover stored files failed");
    }
  };
  await sweep();
  const timer = setInterval(() => void sweep(), DAY_MS);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}

/** Everything the phone asks under /htmlapp/: one scope, one token hook, then each feature's own routes. */
async function htmlapp(scope: FastifyInstance): Promise<void> {
  requireSignedInUser(scope);
  scope.decorate("unreadCounters", countersOf(features));
  for (const feature of features) await scope.register(feature.routes);
}

// Refusals answer HTTP 200 with the failure envelope: the phone shows
// "网络错误!" for any HTTP error instead of the server's message.
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // A refusal changes nothing: the request's writes so far are undone.
  request.work?.fail();
  if (error instanceof Fault) return reply.code(200).send(fault(error.message));
  if (error.validation) return reply.code(200).send(fault(schemaFaultMessage(error.validation)));
  const status = error.statusCode ?? 500;
  if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") return reply.code(413).send(fault(BODY_TOO_LARGE));
  // The unread body stays unread: the connection ends with this answer.
  if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") return reply.code(415).header("Connection", "close").send(fault(UNSUPPORTED_BODY));
  if (status < 500) return reply.code(status).send(fault(MALFORMED));
  request.log.error({ err: error }, "request failed");
  return reply.code(500).send(fault(SERVER_FAILED));
}
