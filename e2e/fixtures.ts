import { test as base, expect, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildApp } from "../server/app.ts";
import { demoUsers } from "../server/db/demo.ts";

// Every test gets its own reference back-end: a fresh seeded database in
// memory, its own files folder and a free port, serving the built client.

export interface DemoUser {
  login: string;
  id: number;
  name: string;
  department: string;
  role: string;
  token: string;
}

export interface TestServer {
  url: string;
  users: DemoUser[];
  user(login: string): DemoUser;
  /** The start page's address for a demo user, carrying the user's Token. */
  startUrl(login: string): string;
}

const clientDir = resolve(import.meta.dirname, "..", "dist");

export const test = base.extend<{ server: TestServer }>({
  // Playwright needs the destructuring pattern even when no fixture is used.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const filesDir = mkdtempSync(join(tmpdir(), "field-office-e2e-"));
    const app = await buildApp({ dbPath: ":memory:", filesDir, clientDir, logger: false });
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    if (!address || typeof address === "string") throw new Error("server has no port");
    const url = `http://127.0.0.1:${address.port}`;
    const users = demoUsers(app.db) as DemoUser[];
    const user = (login: string) => {
      const found = users.find((u) => u.login === login);
      if (!found) throw new Error(`no demo user ${login}`);
      return found;
    };
    await use({
      url,
      users,
      user,
      startUrl: (login) => `${url}/index.html?Token=${encodeURIComponent(user(login).token)}`,
    });
    await app.close();
    rmSync(filesDir, { recursive: true, force: true });
  },
});

export { expect };

/** Opens the start page for a user and waits for the home menu grid. */
export async function openHome(page: Page, server: TestServer, login: string): Promise<void> {
  await page.goto(server.startUrl(login));
  await expect(page.locator("#tbody_menu .menu-cell").first()).toBeVisible();
}
