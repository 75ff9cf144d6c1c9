import type { Browser, CDPSession, Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { startHarness } from "../e2e/harness/serve.ts";
import { distDir, kb, median, throttledPage } from "./lib.ts";

// The track screen on the fallback map under 4× CPU throttling. A track of
// 5,000 points drawn on a freshly opened screen, from 查询 to the painted
// frame, against Leaflet drawing the same reply directly (dots on a canvas,
// the two pictures, the line) in the same page and run. Then the heap after
// opening, querying and leaving the screen 50 times against after the first.

const RUNS = 7;
const POINTS = 5000;
const OPENINGS = 50;
const harnessRoot = path.join(import.meta.dirname, "harness", "track");

interface DrawTiming {
  ms: number;
  longest: number;
}

interface TrackBench {
  skipDelays(skip: boolean): void;
  setTrack(n: number): void;
  open(): Promise<void>;
  leave(): void;
  ours(n: number): Promise<DrawTiming>;
  reference(n: number): Promise<DrawTiming>;
  watchTasks(): void;
  longestTask(): number;
}

/** The longest task while the drawn track is dragged across the screen and zoomed out and in again. */
async function panAndZoom(page: Page): Promise<number> {
  const map = page.locator("#locus_map");
  // Playwright's first locator sets up its own script in the page, a long task of its own: it comes before the watch.
  const box = (await map.boundingBox())!;
  await call(page, "watchTasks");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 4, box.y + box.height * 0.5, { steps: 10 });
  await page.mouse.up();
  await map.locator(".leaflet-control-zoom-out").click();
  await page.waitForTimeout(400);
  await map.locator(".leaflet-control-zoom-in").click();
  await page.waitForTimeout(400);
  return call<number>(page, "longestTask");
}

const call = <T>(page: Page, name: keyof TrackBench, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ({ name, args }) => (window as unknown as { bench: Record<string, (...a: unknown[]) => unknown> }).bench[name]!(...args) as Promise<T>,
    { name, args },
  );

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The scripts the start page names, gzipped, and whether map code is among them. */
function startPageScripts(): { gzip: number; mapCode: boolean } {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  const scripts = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => readFileSync(path.join(distDir, m[1]!)));
  return {
    gzip: scripts.reduce((total, code) => total + gzipSync(code, { level: 9 }).length, 0),
    mapCode: scripts.some((code) => /leaflet-container|L\.Map|InfoWindow\(/.test(code.toString("utf8"))),
  };
}

export async function benchTrack(browser: Browser): Promise<string[]> {
  const page = await throttledPage(browser);
  const harness = await startHarness(harnessRoot, { publicDir: path.join(import.meta.dirname, "..", "public") });
  try {
    await page.goto(`${harness.url}index.html`);
    await page.waitForFunction(() => "bench" in window);
    await call(page, "setTrack", POINTS);

    const ours: DrawTiming[] = [];
    const reference: DrawTiming[] = [];
    const openings: number[] = [];
    const panZoom: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const opened = Date.now();
      await call(page, "open");
      openings.push(Date.now() - opened);
      ours.push(await call<DrawTiming>(page, "ours", POINTS));
      panZoom.push(await panAndZoom(page));
      await call(page, "leave");
      reference.push(await call<DrawTiming>(page, "reference", POINTS));
    }

    await call(page, "skipDelays", true);
    await call(page, "setTrack", 500);
    const cdp = await page.context().newCDPSession(page);
    const cycle = async () => {
      await call(page, "open");
      await call(page, "ours", 500);
      await call(page, "leave");
    };
    await cycle();
    const afterFirst = await heapUsed(cdp);
    for (let i = 1; i < OPENINGS; i++) await cycle();
    const afterAll = await heapUsed(cdp);

    const oursMs = median(ours.map((t) => t.ms));
    const refMs = median(reference.map((t) => t.ms));
    const ratios = ours.map((t, i) => t.ms / reference[i]!.ms);
    const ratio = median(ratios);
    const longest = median(ours.map((t) => t.longest));
    const worst = Math.max(...ours.map((t) => t.longest));
    const growth = afterAll - afterFirst;
    const start = startPageScripts();
    return [
      `Track screen on the fallback map, 4× CPU throttling, medians of ${RUNS} (target: ≤ 300 ms, no task over 100 ms, ratio ≤ 1.2, heap growth ≤ 2 MB)`,
      `  ${POINTS} points, 查询 to painted: ${ms(oursMs)}, longest task ${ms(longest)} (worst run ${ms(worst)})   Leaflet directly: ${ms(refMs)}   ratio ${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
      `  ${POINTS} points, a pan and a zoom out and in: longest task median ${ms(median(panZoom))} (${ms(Math.min(...panZoom))}–${ms(Math.max(...panZoom))}; 0 is none over 50 ms)`,
      `  opening to map and panel filled (the screen's own delays are 2000 ms): ${ms(median(openings))}`,
      `  heap after 1 opening: ${mb(afterFirst)}, after ${OPENINGS}: ${mb(afterAll)}, growth ${mb(growth)}`,
      `  start page JS: ${kb(start.gzip)} gzip (target ≤ 15 KB), map code ${start.mapCode ? "IN IT" : "fetched on demand"}`,
      `  within target: ${oursMs <= 300 && longest <= 100 && ratio <= 1.2 && growth <= 2 * 1024 * 1024 && start.gzip <= 15 * 1024 && !start.mapCode ? "yes" : "NO"}`,
    ];
  } finally {
    await page.context().close();
    await harness.close();
  }
}

// Standalone: `npx tsx bench/track.ts`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const { launchBrowser } = await import("./lib.ts");
  const browser = await launchBrowser();
  try {
    for (const line of await benchTrack(browser)) console.log(line);
  } finally {
    await browser.close();
  }
}
