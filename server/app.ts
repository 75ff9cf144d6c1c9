import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { openDatabase } from "./db/open.ts";
import { seedIfEmpty } from "./db/seed/seed.ts";
import { Fault, fault } from "./envelope.ts";
import { FileStore } from "./files/fileStore.ts";
import fileRoutes from "./routes/files.ts";
import htmlappRoutes from "./routes/htmlapp.ts";
import { requestForLog } from "./log.ts";
import "./types.ts";

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Where stored files live; absent: a fresh temporary folder, removed on close. */
  filesDir?: string;
  /** The built client, served at "/". */
  clientDir?: string;
  /** Seed the demo company into an empty database; default true. */
  seed?: boolean;
  logger?: boolean;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const ownFilesDir = opts.filesDir === undefined;
  const filesDir = opts.filesDir ?? mkdtempSync(join(tmpdir(), "field-office-files-"));
  mkdirSync(filesDir, { recursive: true });
  const db = openDatabase(opts.dbPath);
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    db.close();
    if (ownFilesDir) rmSync(filesDir, { recursive: true, force: true });
  };

  const app = Fastify({ logger: opts.logger ? { serializers: { req: requestForLog } } : false });
  try {
    const files = new FileStore(db, filesDir);
    if (opts.seed ?? true) seedIfEmpty(db, files);

    app.decorate("db", db);
    app.decorate("files", files);
    app.decorateRequest("user", null);
    app.addHook("onClose", async () => release());
    app.setErrorHandler(answerError);

    await app.register(formbody);
    await app.register(fastifyStatic, opts.clientDir ? { root: resolve(opts.clientDir), prefix: "/" } : { serve: false });
    await app.register(fileRoutes);
    await app.register(htmlappRoutes, { prefix: "/htmlapp" });
    await app.ready();
    return app;
  } catch (error) {
    release();
    throw error;
  }
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof Fault) return reply.code(200).send(fault(error.message));
  const status = error.statusCode ?? 500;
  if (status < 500) return reply.code(status).send(fault("请求格式错误!"));
  request.log.error(error);
  return reply.code(500).send(fault("服务器内部错误，请稍后再试!"));
}
