import { test as base, expect, type BrowserContext, type Page } from "@playwright/test";
import pg from "pg";
import { startCluster, type Cluster } from "../server/test/postgresCluster.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

// Every test gets its own reference back-end (see testServer.ts), and fails
// when a page of it breaks its Content Security Policy: a blocked script,
// style, picture or request is a fault even when the screen looks right.

export type { DemoUser, TestServer } from "./testServer.ts";

declare global {
  interface Window {
    __policyViolation?: (text: string) => void;
  }
}

// Tests of a worker run one after another: the running test's list.
let violations: string[] = [];

/** Watches a context the test opened itself; the test's own context is watched already. */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeFunction("__policyViolation", (text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : "";
      window.__policyViolation?.(`${event.effectiveDirective} blocked ${event.blockedURI || "(inline)"}${where}`);
    });
  });
}

let databases = 0;

/** A new empty database of the worker's cluster, for one test's back-end. */
async function freshDatabase(cluster: Cluster): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  const name = `e2e_${process.pid}_${databases++}`;
  try {
    // The name is our own: a fixed prefix and numbers.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return cluster.urlOf(name);
}

export const test = base.extend<
  {
    server: Omit<TestServer, "close">;
    policyViolations: string[];
    /**
     * Reports a test may cause on purpose. Chromium reports every inline
     * handler it parses under the policy, even in inert markup where nothing
     * can run; a sanitiser fed hostile markup parses such handlers to drop them.
     */
    allowedPolicyReports: RegExp | undefined;
    /** The seed of the test's back-end: the demo company, or the same with hostile text everywhere. */
    seed: "demo" | "hostile";
  },
  {
    /**
     * The engine of the back-ends: SQLite in memory, or a database of the
     * worker's own PostgreSQL cluster, served by one instance or ("proxied")
     * by two behind nginx.
     */
    engine: "sqlite" | "postgres" | "proxied";
    /** The worker's throw-away PostgreSQL cluster, started only by a test that needs it. */
    cluster: Cluster | undefined;
  }
>({
  allowedPolicyReports: [undefined, { option: true }],
  seed: ["demo", { option: true }],
  engine: ["sqlite", { option: true, scope: "worker" }],
  cluster: [
    async ({ engine }, use) => {
      if (engine === "sqlite") return use(undefined);
      const cluster = await startCluster();
      try {
        await use(cluster);
      } finally {
        cluster.stop();
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  server: async ({ seed, cluster, engine }, use) => {
    const instances = engine === "proxied" ? 2 : 1;
    const server = await startTestServer({ seed, instances, ...(cluster ? { databaseUrl: await freshDatabase(cluster) } : {}) });
    await use(server);
    // Through the proxy, the flow's requests went to both instances.
    const serving = server.instancesServing?.().sort();
    await server.close();
    if (instances > 1) expect(serving, "instances that answered").toEqual(["i1", "i2"]);
  },
  policyViolations: [
    async ({ context, allowedPolicyReports }, use) => {
      violations = [];
      const seen = violations;
      await watchPolicy(context);
      await use(seen);
      const faults = allowedPolicyReports ? seen.filter((text) => !allowedPolicyReports.test(text)) : seen;
      expect(faults, "Content Security Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the start page for a user and waits for the home menu grid. */
export async function openHome(page: Page, server: Pick<TestServer, "startUrl">, login: string): Promise<void> {
  await page.goto(server.startUrl(login));
  await expect(page.locator("#tbody_menu .menu-cell").first()).toBeVisible();
}

/**
 * Stops the page's installed clock close to now. The page's time runs on while
 * the test asks for it, so on a busy machine "now plus a little" can already
 * be past when the pause arrives; then it asks again.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes("past")) throw error;
    }
  }
}
