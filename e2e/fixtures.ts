import { test as base, expect, type Page } from "@playwright/test";
import { startTestServer, type TestServer } from "./testServer.ts";

// Every test gets its own reference back-end (see testServer.ts).

export type { DemoUser, TestServer } from "./testServer.ts";

export const test = base.extend<{ server: Omit<TestServer, "close"> }>({
  // Playwright needs the destructuring pattern even when no fixture is used.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startTestServer();
    await use(server);
    await server.close();
  },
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
