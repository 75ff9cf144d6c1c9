import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { onTestFinished } from "vitest";
import { buildApp, type AppOptions } from "../app.ts";
import { demoUsers, type DemoUser } from "../db/demo.ts";
import type { TableName } from "../db/schema.ts";
import type { Envelope } from "../envelope.ts";
import { FolderStore } from "../files/folderStore.ts";
import { freshPostgres, testEngine } from "./engines.ts";

const usersOf = new WeakMap<FastifyInstance, DemoUser[]>();

/**
 * A fresh app with the demo seed on the engine of this test run (an in-memory
 * SQLite database, or a new PostgreSQL database of the throw-away cluster),
 * closed when the current test ends.
 */
export async function build(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const own = options.dbPath === undefined && options.databaseUrl === undefined;
  const kind = options.seed === false ? "empty" : options.seed === "hostile" ? "hostile" : "seeded";
  const postgres = own && testEngine() === "postgres" ? await freshPostgres(kind) : undefined;
  // Registered after the database's own clean-up, so that it runs before it.
  const app = await buildApp({ dbPath: ":memory:", ...options, ...postgres });
  onTestFinished(() => app.close());
  return withDemoUsers(app);
}

/**
 * A fresh app with the demo seed on an SQLite file of its own, as `npm start`
 * runs it (a reader connection beside the writer, replies kept until the next
 * commit), removed when the current test ends.
 */
export async function buildOnFile(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), "field-office-file-"));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return build({ dbPath: join(dir, "office.db"), filesDir: join(dir, "files"), ...options });
}

/** For an app made with buildApp itself: issues the demo tokens that tokenOf and the request helpers use. */
export async function withDemoUsers(app: FastifyInstance): Promise<FastifyInstance> {
  usersOf.set(app, await demoUsers(app.db));
  return app;
}

/** The folder under the app's file store, to see what it holds. */
export function filesDirOf(app: FastifyInstance): string {
  if (!(app.files.contents instanceof FolderStore)) throw new Error("the app's files are not in a folder");
  return app.files.contents.dir;
}

function demoUser(app: FastifyInstance, login: string): DemoUser {
  const users = usersOf.get(app);
  if (!users) throw new Error("the app was not made by build()");
  const user = users.find((candidate) => candidate.login === login);
  if (!user) throw new Error(`no demo user ${login}`);
  return user;
}

export function tokenOf(app: FastifyInstance, login: string): string {
  return demoUser(app, login).token;
}

export function idOf(app: FastifyInstance, login: string): number {
  return demoUser(app, login).id;
}

export async function getAs<T = unknown>(
  app: FastifyInstance,
  login: string | null,
  url: string,
  query: Record<string, string> = {},
): Promise<Envelope<T>> {
  const reply = await app.inject({ method: "GET", url, query: login ? { ...query, Token: tokenOf(app, login) } : query });
  if (reply.statusCode !== 200) throw new Error(`GET ${url}: HTTP ${reply.statusCode}`);
  return reply.json();
}

/** POSTs a form body the way the phone does. */
export async function postAs<T = unknown>(
  app: FastifyInstance,
  login: string | null,
  url: string,
  form: Record<string, string> = {},
): Promise<Envelope<T>> {
  const fields = login ? { ...form, Token: tokenOf(app, login) } : form;
  const reply = await app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
  if (reply.statusCode !== 200) throw new Error(`POST ${url}: HTTP ${reply.statusCode}`);
  return reply.json();
}

/** Rows of a table, read outside any request. */
export async function rowCount(app: FastifyInstance, table: TableName): Promise<number> {
  const { count } = await app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirstOrThrow();
  return Number(count);
}
