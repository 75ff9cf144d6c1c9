import type { Page } from "@playwright/test";

// This machine cannot reach Google; the flows say so at once instead of
// waiting for the network to give up, and count what was asked.
export async function withoutGoogle(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(/\/maps\/api\/js\?/, async (route) => {
    asked.push(route.request().url());
    await route.abort("internetdisconnected");
  });
  return asked;
}
