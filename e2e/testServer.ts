import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { startNginx } from "../deploy/nginx.ts";
import { freePort } from "../deploy/ports.ts";
import { buildApp } from "../server/app.ts";
import { demoUsers, type DemoUser } from "../server/db/demo.ts";

// A reference back-end of its own: a fresh seeded database (in memory, or a
// PostgreSQL database of its own), its own
// files folder and a free port, serving the built client from dist/.

export type { DemoUser };

export interface TestServer {
  url: string;
  /** Where the server keeps stored files, to see what an upload left behind. */
  filesDir: string;
  users: DemoUser[];
  user(login: string): DemoUser;
  /** The start page's address for a demo user, carrying the user's Token. */
  startUrl(login: string): string;
  /** Behind a proxy: the names of the instances that answered /htmlapp/ requests, by the proxy's log. */
  instancesServing?(): string[];
  close(): Promise<void>;
}

const clientDir = resolve(import.meta.dirname, "..", "dist");

export interface TestServerOptions {
  /** "hostile": every stored text holds markup and odd characters. */
  seed?: "demo" | "hostile";
  /** The pages to serve; the built client in dist/ unless given (a hybrid app's www). */
  pagesDir?: string;
  /** A PostgreSQL database for the back-end instead of SQLite in memory. */
  databaseUrl?: string;
  /** With a PostgreSQL database: this many instances on it, behind nginx; default one, alone. */
  instances?: number;
  /** Origins allowed to call /htmlapp/ across origins (CORS_ORIGINS). */
  corsOrigins?: string[];
}

export async function startTestServer({
  seed = "demo",
  pagesDir = clientDir,
  databaseUrl,
  instances = 1,
  corsOrigins = [],
}: TestServerOptions = {}): Promise<TestServer> {
  const filesDir = mkdtempSync(join(tmpdir(), "field-office-test-"));
  const database = databaseUrl ? { databaseUrl } : { dbPath: ":memory:" };
  const app = await buildApp({
    ...database,
    filesDir,
    clientDir: pagesDir,
    logger: false,
    seed: seed === "hostile" ? "hostile" : true,
    corsOrigins,
    ...(instances > 1 ? { instanceName: "i1" } : {}),
  });
  // The others on the database the first set up, as instances of a deployment start.
  const others: FastifyInstance[] = [];
  for (let index = 2; databaseUrl && index <= instances; index++) {
    others.push(await buildApp({ databaseUrl, filesDir, clientDir: pagesDir, logger: false, setUp: false, instanceName: `i${index}` }));
  }
  const addresses: string[] = [];
  for (const instance of [app, ...others]) {
    await instance.listen({ host: "127.0.0.1", port: 0 });
    const address = instance.server.address();
    if (!address || typeof address === "string") throw new Error("server has no port");
    addresses.push(`127.0.0.1:${address.port}`);
  }
  const proxy =
    others.length > 0
      ? await startNginx({ port: await freePort(), instances: addresses, clientDir: pagesDir, uploadLimitBytes: app.uploadLimitBytes })
      : undefined;
  const url = proxy?.url ?? `http://${addresses[0]}`;
  const users = await demoUsers(app.db);
  const user = (login: string) => {
    const found = users.find((u) => u.login === login);
    if (!found) throw new Error(`no demo user ${login}`);
    return found;
  };
  return {
    url,
    filesDir,
    users,
    user,
    startUrl: (login) => `${url}/index.html?Token=${encodeURIComponent(user(login).token)}`,
    ...(proxy
      ? {
          instancesServing: () => [
            ...new Set([...proxy.accessLog().matchAll(/"[A-Z]+ \/htmlapp\/.*? instance=(\S+)/g)].map((match) => match[1]!)),
          ],
        }
      : {}),
    async close() {
      await proxy?.stop();
      // The test's page may still hold a request open (a held route, a paused
      // clock); the server of a finished test owes it nothing.
      for (const instance of [...others, app]) {
        const closing = instance.close();
        instance.server.closeAllConnections();
        await closing;
      }
      rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
