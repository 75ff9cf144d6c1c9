import type { Browser, Page } from "@playwright/test";
import path from "node:path";
import { startHarness } from "../e2e/harness/serve.ts";
import { median, throttledPage } from "./lib.ts";

// The report list under 4× CPU throttling. First the longest single task
// while a page of 50 reports is shown (reply read, rows built, style and
// layout). Then the rebuild of 500 reports, each with 3 process records and
// 2 attachments, against the same rows built as one HTML string and parsed
// in a single assignment, in the same page and run.

const RUNS = 15;
const PAGE_RUNS = 15;
const harnessRoot = path.join(import.meta.dirname, "harness", "workLogList");

interface Timing {
  script: number;
  task: number;
  longest: number;
  tasks: number;
  wall: number;
}

type BenchWindow = Window & {
  bench: {
    replyText(n: number): string;
    ours(body: string, readInside?: boolean): Promise<Timing>;
    reference(body: string): Promise<Timing>;
    rows(): number;
    clear(): void;
  };
};

async function openHarness(page: Page): Promise<() => Promise<void>> {
  const harness = await startHarness(harnessRoot, { publicDir: path.join(import.meta.dirname, "..", "public") });
  await page.goto(`${harness.url}index.html`);
  await page.waitForFunction(() => "bench" in window);
  return () => harness.close();
}

async function rebuild(page: Page, which: "ours" | "reference", count: number, readInside = false): Promise<Timing> {
  return page.evaluate(
    async ({ which, count, readInside }) => {
      const { bench } = window as unknown as BenchWindow;
      const body = bench.replyText(count);
      bench.clear();
      // Start each run from a painted, idle page.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      const timing = await (which === "ours" ? bench.ours(body, readInside) : bench.reference(body));
      if (bench.rows() !== count) throw new Error(`${which}: ${bench.rows()} rows for ${count} reports`);
      return timing;
    },
    { which, count, readInside },
  );
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function benchWorkLogList(browser: Browser): Promise<string[]> {
  const page = await throttledPage(browser);
  const cleanUp = await openHarness(page);
  try {
    const pageRuns: Timing[] = [];
    for (let i = 0; i < PAGE_RUNS; i++) pageRuns.push(await rebuild(page, "ours", 50, true));
    const ours: Timing[] = [];
    const reference: Timing[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await rebuild(page, "ours", 500));
      reference.push(await rebuild(page, "reference", 500));
    }

    const of = (runs: Timing[], key: keyof Timing) => median(runs.map((t) => t[key]));
    const refScript = of(reference, "script");
    const longestOfPage = Math.max(...pageRuns.map((t) => t.longest));
    // The list yields by scheduler.yield between slices, which this harness's
    // task accounting (wrapped timers) does not see: the slow-phone benchmark
    // times those slices. Here: the wall clock, and the first task of a page.
    return [
      `Report list rebuild, 4× CPU throttling, medians of ${RUNS} (per-slice figures: the slow-phone benchmark)`,
      `  500 reports, HTML string reference scripting: ${ms(refScript)}, with style and layout ${ms(of(reference, "task"))} in one task`,
      `  500 reports, wall clock until the last item is shown: ${ms(of(ours, "wall"))}   reference: ${ms(of(reference, "wall"))}   ratio ${median(ours.map((t, i) => t.wall / reference[i]!.wall)).toFixed(2)}`,
      `  page of 50, its first task (reply read, first screen built, style and layout), worst of ${PAGE_RUNS}: ${ms(longestOfPage)}   median ${ms(of(pageRuns, "longest"))}`,
    ];
  } finally {
    await page.context().close();
    await cleanUp();
  }
}

// Standalone: `npx tsx bench/workLogList.ts`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const { launchBrowser } = await import("./lib.ts");
  const browser = await launchBrowser();
  try {
    for (const line of await benchWorkLogList(browser)) console.log(line);
  } finally {
    await browser.close();
  }
}
