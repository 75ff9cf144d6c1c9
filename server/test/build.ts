import type { FastifyInstance } from "fastify";
import { onTestFinished } from "vitest";
import { buildApp, type AppOptions } from "../app.ts";
import { demoUsers } from "../db/demo.ts";
import type { Envelope } from "../envelope.ts";
import { FolderStore } from "../files/folderStore.ts";

/** A fresh app on an in-memory database with the demo seed, closed when the current test ends. */
export async function build(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const app = await buildApp({ dbPath: ":memory:", ...options });
  onTestFinished(() => app.close());
  return app;
}

/** The folder under the app's file store, to see what it holds. */
export function filesDirOf(app: FastifyInstance): string {
  if (!(app.files.store instanceof FolderStore)) throw new Error("the app's files are not in a folder");
  return app.files.store.dir;
}

export function tokenOf(app: FastifyInstance, login: string): string {
  const user = demoUsers(app.db).find((candidate) => candidate.login === login);
  if (!user) throw new Error(`no demo user ${login}`);
  return user.token;
}

export function idOf(app: FastifyInstance, login: string): number {
  const user = demoUsers(app.db).find((candidate) => candidate.login === login);
  if (!user) throw new Error(`no demo user ${login}`);
  return user.id;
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
