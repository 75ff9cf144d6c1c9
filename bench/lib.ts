/*
 * Shared helpers for the benches: project paths, a headless browser, a slowed page and number
 * formatting.
 */
import { chromium, type Browser, type Page } from "@playwright/test";
import { join, resolve } from "node:path";
import { chromiumArgs, chromiumPath, phone } from "../e2e/chromium.ts";

export const rootDir = resolve(import.meta.dirname, "..");
export const distDir = join(rootDir, "dist");

export { startTestServer as startServer } from "../e2e/testServer.ts";

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

/** A phone-sized page whose CPU runs `rate` times slower. */
export async function throttledPage(browser: Browser, rate = 4): Promise<Page> {
  // Each call opens a context of its own, reachable afterwards through the returned page.
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return page;
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 4, 1, 3, 2 gives 2.5. An empty array gives NaN.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
