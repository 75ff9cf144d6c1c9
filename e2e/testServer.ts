import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildApp } from "../server/app.ts";
import { demoUsers, type DemoUser } from "../server/db/demo.ts";

// A reference back-end of its own: a fresh seeded database in memory, its own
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
  close(): Promise<void>;
}

const clientDir = resolve(import.meta.dirname, "..", "dist");

export interface TestServerOptions {
  /** "hostile": every stored text holds markup and odd characters. */
  seed?: "demo" | "hostile";
}

export async function startTestServer({ seed = "demo" }: TestServerOptions = {}): Promise<TestServer> {
  const filesDir = mkdtempSync(join(tmpdir(), "field-office-test-"));
  const app = await buildApp({ dbPath: ":memory:", filesDir, clientDir, logger: false, seed: seed === "hostile" ? "hostile" : true });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("server has no port");
  const url = `http://127.0.0.1:${address.port}`;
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
    async close() {
      // The test's page may still hold a request open (a held route, a paused
      // clock); the server of a finished test owes it nothing.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
