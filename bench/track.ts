import type { Browser, CDPSession, Page } from "@playwright/test";
import path from "node:path";
import { startHarness } from "../e2e/harness/serve.ts";
import { median, throttledPage } from "./lib.ts";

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
    for (let i = 0; i < RUNS; i++) {
      const opened = Date.now();
      await call(page, "open");
      openings.push(Date.now() - opened);
      ours.push(await call<DrawTiming>(page, "ours", POINTS));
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
    const ratio = median(ours.map((t, i) => t.ms / reference[i]!.ms));
    const longest = Math.max(...ours.map((t) => t.longest));
    const growth = afterAll - afterFirst;
    return [
      `Track screen on the fallback map, 4× CPU throttling, medians of ${RUNS} (target: ≤ 300 ms, no task over 100 ms, ratio ≤ 1.2, heap growth ≤ 2 MB)`,
      `  ${POINTS} points, 查询 to painted: ${ms(oursMs)}, longest task ${ms(longest)}   Leaflet directly: ${ms(refMs)}   ratio ${ratio.toFixed(2)}`,
      `  opening to map and panel filled (the screen's own delays are 2000 ms): ${ms(median(openings))}`,
      `  heap after 1 opening: ${mb(afterFirst)}, after ${OPENINGS}: ${mb(afterAll)}, growth ${mb(growth)}`,
      `  within target: ${oursMs <= 300 && longest <= 100 && ratio <= 1.2 && growth <= 2 * 1024 * 1024 ? "yes" : "NO"}`,
    ];
  } finally {
    await page.context().close();
    await harness.close();
  }
}
