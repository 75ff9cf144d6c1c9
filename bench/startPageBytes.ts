import type { Browser, Page } from "@playwright/test";
import { phone } from "../e2e/chromium.ts";
import { kb, startServer } from "./lib.ts";

// What the start page costs on the wire until the home menu shows: every
// response the browser took, compressed as sent (transferSize) beside its
// decoded size, on a first visit and on a second one with the cache kept.

interface Weight {
  requests: number;
  transferred: number;
  decoded: number;
  fromCache: number;
  /** Pictures (the menu icons) are sent as they are stored: already compressed. */
  pictures: number;
}

async function weigh(page: Page, url: string): Promise<Weight> {
  await page.goto(url);
  await page.waitForSelector("#tbody_menu .menu-cell");
  await page.waitForLoadState("networkidle");
  return page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    return {
      requests: entries.length,
      transferred: entries.reduce((sum, e) => sum + e.transferSize, 0),
      decoded: entries.reduce((sum, e) => sum + e.decodedBodySize, 0),
      fromCache: entries.filter((e) => e.transferSize === 0 && e.decodedBodySize > 0).length,
      pictures: entries.filter((e) => e.initiatorType === "img").reduce((sum, e) => sum + e.transferSize, 0),
    };
  });
}

export async function benchStartPageBytes(browser: Browser): Promise<string[]> {
  const server = await startServer();
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const start = server.startUrl("wangjianguo");
    const first = await weigh(page, start);
    const again = await weigh(page, start);
    await context.close();
    const line = (label: string, w: Weight) =>
      `  ${label.padEnd(14)} ${String(w.requests).padStart(3)} responses, ${kb(w.transferred).padStart(9)} transferred of ${kb(w.decoded).padStart(9)} decoded (pictures ${kb(w.pictures)}), ${w.fromCache} from the cache`;
    return [
      "Start page to the home menu (wangjianguo, compressed replies, hashed assets cached)",
      line("first visit", first),
      line("second visit", again),
    ];
  } finally {
    await server.close();
  }
}
