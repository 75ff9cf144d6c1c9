import type { Browser, Page } from "@playwright/test";
import { median, startServer, throttledPage } from "./lib.ts";

// Time from navigation to the home menu grid under 4× CPU throttling, less
// the start sequence's fixed 1000 ms timer, against a static page that holds
// the same grid (same markup, same style sheet, same icons).

const RUNS = 7;
const START_TIMER_MS = 1000;

// Passed as source text: functions compiled for Node may carry helpers
// that do not exist in the page.
const watchGrid = `
  (() => {
    const check = () => {
      if (window.__gridAt === undefined && document.querySelector("#tbody_menu .menu-cell")) window.__gridAt = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    document.addEventListener("DOMContentLoaded", check);
  })();
`;

async function timeToGrid(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __gridAt?: number }).__gridAt !== undefined);
  // Icons are part of the grid a person sees.
  await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>("#tbody_menu img")).every((img) => img.complete));
  return page.evaluate(() => {
    const gridAt = (window as unknown as { __gridAt: number }).__gridAt;
    const images = Array.from(document.querySelectorAll<HTMLImageElement>("#tbody_menu img"));
    const imageEnds = performance
      .getEntriesByType("resource")
      .filter((e) => images.some((img) => img.currentSrc === e.name))
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return Math.max(gridAt, ...imageEnds);
  });
}

export async function benchMenuTiming(browser: Browser): Promise<string[]> {
  const server = await startServer();
  try {
    const page = await throttledPage(browser);
    await page.addInitScript({ content: watchGrid });
    const start = server.startUrl("wangjianguo");

    // Capture the built grid once, to serve the same markup as a static page.
    await page.goto(start);
    await page.waitForSelector("#tbody_menu .menu-cell");
    const staticHtml = await page.evaluate(() => {
      const styles = Array.from(document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]"))
        .map((l) => `<link rel="stylesheet" href="${l.href}">`)
        .join("");
      const app = document.getElementById("app")!.cloneNode(true) as HTMLElement;
      app.querySelector("#popups")?.replaceChildren();
      app.querySelector("#screens")?.removeAttribute("inert");
      const serializer = new XMLSerializer();
      return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${styles}</head><body>${serializer.serializeToString(app)}</body></html>`;
    });
    const staticUrl = `${server.url}/bench-static-menu.html`;
    await page.route(staticUrl, (route) => route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: staticHtml }));

    const ours: number[] = [];
    const reference: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push((await timeToGrid(page, start)) - START_TIMER_MS);
      reference.push(await timeToGrid(page, staticUrl));
    }
    const m = median(ours);
    const r = median(reference);
    // Each pair ran back to back, under the same load of the machine.
    const ratios = ours.map((o, i) => o / reference[i]!);
    return [
      `Navigation → menu grid with icons, 4× CPU throttling, ${RUNS} interleaved pairs (target: ≤ 1.2× the static page)`,
      `  start page, less the 1000 ms timer: ${m.toFixed(0)} ms   static page with the same grid: ${r.toFixed(0)} ms   ratio median ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
    ];
  } finally {
    await server.close();
  }
}
