import { test as base, expect, type BrowserContext, type Page } from "@playwright/test";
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

export const test = base.extend<{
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
}>({
  allowedPolicyReports: [undefined, { option: true }],
  seed: ["demo", { option: true }],
  server: async ({ seed }, use) => {
    const server = await startTestServer({ seed });
    await use(server);
    await server.close();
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
