/*
 * Drives a throttled browser page through timed runs and turns the timings into printable lines.
 * The exported function serves the harness and measures the two sanitiser engines one after the
 * other, each on a page of its own that is warmed before the first run. The runs of a page share
 * one list element and one counter of routed taps, so each is awaited before the next begins, and
 * the counter is compared with the number of runs at the end. Run directly, the module also
 * launches the browser and prints the lines.
 */
import type { Browser, Page } from "@playwright/test";
import path from "node:path";
import { startHarness } from "../e2e/harness/serve.ts";
import { median, throttledPage } from "./lib.ts";

// The application fragment under 4× CPU throttling: 200 applications with 3
// records each through the fragment view against the same text assigned as
// raw markup, pair by pair in the same page; then the longest task of
// showing a page of 50, beside the raw markup's. Every task a show takes is
// timed (today it takes one: the reply's).

const RUNS = 15;
const PAGE_RUNS = 15;
const harnessRoot = path.join(import.meta.dirname, "harness", "applyFragment");

interface Timing {
  script: number;
  task: number;
  longest: number;
  tasks: number;
}

/**
 * A hand-written picture of what the harness page puts on its window. The compiler does not
 * compare the two, so a change to either has to be made in both.
 */
type BenchWindow = Window & {
  bench: {
    fragmentText(n: number): string;
    warm(): Promise<void>;
    ours(text: string, count: number): Promise<Timing>;
    reference(text: string, count: number): Promise<Timing>;
    items(): number;
    routed(): number;
    clear(): void;
  };
};

async function run(page: Page, which: "ours" | "reference", count: number): Promise<Timing> {
  return page.evaluate(
    async ({ which, count }) => {
      // This callback executes in the browser and cannot see variables of this module; which and
      // count reach it only as the serialised argument.
      const { bench } = window as unknown as BenchWindow;
      const text = bench.fragmentText(count);
      bench.clear();
      // Start each run from a painted, idle page.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      const timing = await (which === "ours" ? bench.ours(text, count) : bench.reference(text, count));
      // The list was emptied before the run, so a different number means that rows are missing or
      // left over and the timing belongs to another amount of work.
      if (bench.items() !== count) throw new Error(`${which}: ${bench.items()} items for ${count} applications`);
      return timing;
    },
    { which, count },
  );
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function benchEngine(browser: Browser, harnessUrl: string, engine: "platform" | "dompurify"): Promise<string[]> {
  const page = await throttledPage(browser);
  try {
    await page.goto(`${harnessUrl}index.html${engine === "dompurify" ? "?engine=dompurify" : ""}`);
    await page.waitForFunction(() => "bench" in window);
    // Warming shows one item without tapping it, so the routed count still stands at zero when the
    // runs begin.
    await page.evaluate(() => (window as unknown as BenchWindow).bench.warm());
    const ours: Timing[] = [];
    const reference: Timing[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await run(page, "ours", 200));
      reference.push(await run(page, "reference", 200));
    }
    const pages: Timing[] = [];
    const rawPages: Timing[] = [];
    for (let i = 0; i < PAGE_RUNS; i++) {
      pages.push(await run(page, "ours", 50));
      rawPages.push(await run(page, "reference", 50));
    }
    const routed = await page.evaluate(() => (window as unknown as BenchWindow).bench.routed());
    // Each run of ours taps the first item once and the reference runs tap nothing, so 15 + 15
    // runs must give 30; fewer would mean that a list was shown with dead taps.
    if (routed !== RUNS + PAGE_RUNS) throw new Error(`taps routed: ${routed}`);

    // The median is taken for each field by itself, so the script and longest figures printed
    // together may come from different runs.
    const of = (runs: Timing[], key: keyof Timing) => median(runs.map((t) => t[key]));
    // Each pair ran back to back, under the same load of the machine.
    const ratio = (key: keyof Timing) => median(ours.map((t, i) => t[key] / reference[i]![key]));
    return [
      `  ${engine === "platform" ? "the browser's sanitiser" : "DOMPurify (web views without one)"}:`,
      `    200 applications × 3 records, sanitised, routed, inserted: ${ms(of(ours, "script"))}   raw markup: ${ms(of(reference, "script"))}   ratio ${ratio("script").toFixed(2)}`,
      `    the same with style and layout: ${ms(of(ours, "task"))} in ${of(ours, "tasks")} tasks, longest ${ms(of(ours, "longest"))}   raw markup: ${ms(of(reference, "task"))} in one task   ratio ${ratio("task").toFixed(2)}`,
      `    page of 50, longest single task in ${PAGE_RUNS} shows (style and layout included): ${ms(Math.max(...pages.map((t) => t.longest)))}   median ${ms(of(pages, "longest"))}   raw markup: median ${ms(of(rawPages, "longest"))}`,
    ];
  } finally {
    await page.context().close();
  }
}

export async function benchApplyFragment(browser: Browser): Promise<string[]> {
  const harness = await startHarness(harnessRoot, { publicDir: path.join(import.meta.dirname, "..", "public") });
  try {
    return [
      `Application fragment, 4× CPU throttling, medians of ${RUNS} (target: ratio ≤ 2.0; a page of 50 in no task over 50 ms)`,
      ...(await benchEngine(browser, harness.url, "platform")),
      ...(await benchEngine(browser, harness.url, "dompurify")),
    ];
  } finally {
    await harness.close();
  }
}

// Standalone: `npx tsx bench/applyFragment.ts`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const { launchBrowser } = await import("./lib.ts");
  const browser = await launchBrowser();
  try {
    for (const line of await benchApplyFragment(browser)) console.log(line);
  } finally {
    await browser.close();
  }
}
