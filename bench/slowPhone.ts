import type { Browser, CDPSession, Page } from "@playwright/test";
import path from "node:path";
import { startHarness } from "../e2e/harness/serve.ts";
import { kb, median, startServer, throttledPage } from "./lib.ts";

// A slow phone (4× CPU slowdown, 360 × 740): long lists built side by side
// with a plain reference in the same page and run, pair by pair, each pair
// under the same load of the machine.
//
// - first screen: from the start of the rebuild to the paint of its first
//   entry (Element Timing); the reference paints everything at once, so its
//   first entry's paint is its time to paint, the yardstick of every ratio;
// - last entry: until the last entry is in the DOM;
// - longest task on the main thread (the Long Tasks API).
// Then a tap on 返回 while 500 reports are being built: from the tap's
// input event to the painted frame of the screen it leads to.

// More than the 7 asked for: on a shared machine one pair in three or four
// can be slowed by a neighbour, side by side or not, and the median of 7
// swings with them.
const PAIRS = 15;
const publicDir = path.join(import.meta.dirname, "..", "public");

interface Run {
  firstPaint: number;
  lastInDom: number;
  lastPaint: number;
  longest: number;
}

// Passed as source text: functions compiled for Node may carry helpers
// that do not exist in the page.
const measureInPage = `
  async ({ which, count }) => {
    const bench = window.bench;
    const body = bench.replyText(count);
    bench.clear();
    const list = document.querySelector(bench.listSelector);
    // The frame after the one that paints what is in the DOM now begins with
    // this callback: the paint is done by then (at most a frame late).
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))));
    await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const items = () => list.querySelectorAll(bench.itemSelector);
    let longest = 0;
    const tasks = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longest = Math.max(longest, entry.duration);
    });
    tasks.observe({ type: "longtask" });
    // When the first entry's text is painted, as the browser itself reports it (Element Timing).
    const painted = [];
    const paints = new PerformanceObserver((entries) => painted.push(...entries.getEntries()));
    paints.observe({ type: "element" });
    const mark = "bench-first-" + Math.random().toString(36).slice(2);
    return new Promise((resolve) => {
      const result = {};
      let started;
      const check = () => {
        const now = performance.now();
        const found = items();
        if (result.marked === undefined && found.length > 0) {
          result.marked = true;
          // Set before the frame that paints it: the observer reports its text's paint.
          for (const element of [found[0], ...found[0].querySelectorAll("*")]) element.setAttribute("elementtiming", mark);
          // An entry replaced before its paint is reported (a fragment's first screen, shown
          // while the rest is parsed, then put in again) is not reported: then the frame after.
          void nextFrame().then((at) => (result.firstFrame = at - started));
        }
        if (result.lastInDom === undefined && found.length >= count) {
          result.lastInDom = now - started;
          void nextFrame().then((at) => {
            result.lastPaint = at - started;
            finish();
          });
        }
      };
      const finish = () => {
        observer.disconnect();
        // Long tasks and paints are reported a little after they happen.
        setTimeout(() => {
          for (const entry of tasks.takeRecords()) longest = Math.max(longest, entry.duration);
          painted.push(...paints.takeRecords());
          tasks.disconnect();
          paints.disconnect();
          const ours = painted.filter((entry) => entry.identifier === mark).map((entry) => entry.renderTime || entry.loadTime);
          const firstPaint = ours.length > 0 ? Math.min(...ours) - started : (result.firstFrame ?? result.lastPaint);
          resolve({ firstPaint, lastInDom: result.lastInDom, lastPaint: result.lastPaint, longest });
        }, 150);
      };
      const observer = new MutationObserver(check);
      observer.observe(list, { childList: true, subtree: true });
      started = performance.now();
      bench.start(which, body);
      check();
    });
  }
`;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** Each run starts on a collected heap, so that neither side pays for the garbage of the run before it. */
async function measure(page: Page, which: "ours" | "reference", count: number): Promise<Run> {
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = page.context().newCDPSession(page)));
  await (await session).send("HeapProfiler.collectGarbage");
  return page.evaluate<Run>(`(${measureInPage})(${JSON.stringify({ which, count })})`);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[]) =>
  `median ${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
const spreadMs = (values: number[]) => `median ${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
// The Long Tasks API reports tasks over 50 ms only.
const taskMs = (value: number) => (value > 0 ? ms(value) : "< 50 ms");
const spreadTasks = (values: number[]) =>
  `median ${taskMs(median(values))} (${taskMs(Math.min(...values))}–${taskMs(Math.max(...values))})`;

async function sideBySide(page: Page, label: string, count: number, targetLast: number): Promise<string[]> {
  const ours: Run[] = [];
  const reference: Run[] = [];
  // One unmeasured pair first: code compiled, pictures cached.
  await measure(page, "ours", count);
  await measure(page, "reference", count);
  for (let i = 0; i < PAIRS; i++) {
    ours.push(await measure(page, "ours", count));
    reference.push(await measure(page, "reference", count));
  }
  // The reference paints all its entries in one frame: its first entry's paint is its time to paint.
  const ratio = (key: keyof Run) => ours.map((run, i) => run[key] / reference[i]!.firstPaint);
  const first = ratio("firstPaint");
  const last = ratio("lastInDom");
  const longestTasks = ours.map((r) => r.longest);
  // Every figure is judged by its median over the pairs, the longest task too; its worst run is shown beside it.
  const ok = median(first) <= 0.5 && median(last) <= targetLast && median(longestTasks) <= 50;
  return [
    `  ${label}: reference painted in ${spreadMs(reference.map((r) => r.firstPaint))}, its longest task ${taskMs(median(reference.map((r) => r.longest)))}`,
    `    first screen painted: ${spread(first)} × the reference (target ≤ 0.5)`,
    `    last entry in the DOM: ${spread(last)} × (target ≤ ${targetLast.toFixed(1)}); the frame after it ${spread(ratio("lastPaint"))} ×`,
    `    longest task: ${spreadTasks(longestTasks)} (target ≤ 50 ms)   within target: ${ok ? "yes" : "NO"}`,
  ];
}

// The time from a tap on 返回, while a rebuild of 500 reports runs, to the
// frame after the one that paints the home screen.
const tapInPage = `
  async () => {
    const bench = window.bench;
    bench.reopen();
    const body = bench.replyText(500);
    bench.clear();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    const back = document.querySelector("#MOBILE_APP_WORK_LOG .screen-back");
    const menu = document.getElementById("menu");
    const tapped = new Promise((resolve) => back.addEventListener("click", (event) => resolve(event.timeStamp), { once: true }));
    const shown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (menu.hidden || getComputedStyle(menu).display === "none") return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      });
      observer.observe(document.getElementById("screens"), { attributes: true, subtree: true, attributeFilter: ["hidden", "class", "aria-hidden"] });
    });
    bench.start("ours", body);
    window.__tap = { tapped, shown };
    const box = back.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
`;

async function tapDuringBuild(page: Page): Promise<number[]> {
  const delays: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const at = await page.evaluate<{ x: number; y: number }>(`(${tapInPage})()`);
    await page.mouse.click(at.x, at.y);
    delays.push(
      await page.evaluate<number>(
        `(async () => { const [t, s] = await Promise.all([window.__tap.tapped, window.__tap.shown]); return s - t; })()`,
      ),
    );
  }
  return delays;
}

/** `parts` picks some: "reports", "fragment", "lists" (all unless given). */
export async function benchSlowPhone(browser: Browser, parts = ["reports", "fragment", "lists"]): Promise<string[]> {
  const lines = [`Slow phone (4× CPU slowdown, 360 × 740), ${PAIRS} interleaved pairs, ratios against the reference's time to paint`];
  if (parts.includes("reports")) lines.push(...(await reports(browser)));
  if (parts.includes("fragment")) lines.push(...(await fragment(browser)));
  if (parts.includes("lists")) lines.push(...(await lists(browser)));
  return lines;
}

async function reports(browser: Browser): Promise<string[]> {
  const lines: string[] = [];
  const workLog = await startHarness(path.join(import.meta.dirname, "harness", "workLogList"), { publicDir });
  try {
    const page = await throttledPage(browser);
    await page.goto(`${workLog.url}index.html`);
    await page.waitForFunction(() => "bench" in window);
    lines.push(...(await sideBySide(page, "500 work reports (3 review steps, 2 attachments each) against one HTML string", 500, 1.0)));
    const taps = await tapDuringBuild(page);
    lines.push(`  tap on 返回 during a 500-report build → home screen painted: ${spreadMs(taps)} (target ≤ 100 ms)`);
    await page.context().close();
  } finally {
    await workLog.close();
  }
  return lines;
}

async function fragment(browser: Browser): Promise<string[]> {
  const lines: string[] = [];
  const harness = await startHarness(path.join(import.meta.dirname, "harness", "applyFragment"), { publicDir });
  try {
    const page = await throttledPage(browser);
    await page.goto(`${harness.url}index.html`);
    await page.waitForFunction(() => "bench" in window);
    await page.evaluate(() => (window as unknown as { bench: { warm(): Promise<void> } }).bench.warm());
    lines.push(...(await sideBySide(page, "500 applications through the fragment view against raw markup", 500, 1.5)));
    await page.context().close();
  } finally {
    await harness.close();
  }
  return lines;
}

async function lists(browser: Browser): Promise<string[]> {
  const lines: string[] = [];
  const harness = await startHarness(path.join(import.meta.dirname, "harness", "lists"), { publicDir });
  try {
    for (const [list, label] of [
      ["task", "500 to-do tasks under date dividers against one HTML string"],
      ["attendance", "500 attendance records against one HTML string"],
    ] as const) {
      const page = await throttledPage(browser);
      await page.goto(`${harness.url}index.html?list=${list}`);
      await page.waitForFunction(() => "bench" in window);
      lines.push(...(await sideBySide(page, label, 500, 1.0)));
      await page.context().close();
    }
  } finally {
    await harness.close();
  }
  return lines;
}

/**
 * Everything the start page fetches in its first 10 s on the reference
 * back-end, bytes as received: for the first demo user (every tile) and for
 * one with two tiles, whose idle preload takes two features only. The seed
 * has no such user: the first user's menu reply is cut to its first two.
 */
export async function benchFirstTenSeconds(browser: Browser): Promise<string[]> {
  const server = await startServer();
  const lines = ["Fetched in the first 10 s after the start page loads (bytes as received, 4× CPU slowdown)"];
  try {
    for (const [tiles, who] of [
      [Infinity, "first demo user, every tile"],
      [2, "a user with two tiles"],
    ] as const) {
      const login = "wangjianguo";
      const page = await throttledPage(browser);
      if (tiles !== Infinity) {
        await page.route(/\/htmlapp\/stom\/menu\/init/, async (route) => {
          const reply = (await (await route.fetch()).json()) as { data: { menu: unknown[] } };
          reply.data.menu = reply.data.menu.slice(0, tiles);
          await route.fulfill({ json: reply });
        });
      }
      const requests: import("@playwright/test").Request[] = [];
      page.on("requestfinished", (request) => requests.push(request));
      await page.goto(server.startUrl(login), { waitUntil: "load" });
      const loadedAt = Date.now();
      await page.waitForTimeout(10_000);
      const shown = await page.locator("#tbody_menu .menu-cell").count();
      const finished = [...requests];
      const sizes = await Promise.all(finished.map(async (r) => ({ r, size: await r.sizes() })));
      const of = (test: (r: import("@playwright/test").Request) => boolean) =>
        sizes.filter(({ r }) => test(r)).reduce((total, { size }) => total + size.responseBodySize + size.responseHeadersSize, 0);
      const scripts = of((r) => r.resourceType() === "script");
      const styles = of((r) => r.resourceType() === "stylesheet");
      const all = of(() => true);
      lines.push(
        `  ${who} (${login}, ${shown} tiles): ${kb(all)} in ${finished.length} requests; scripts ${kb(scripts)}, styles ${kb(styles)} (within ${((Date.now() - loadedAt) / 1000).toFixed(0)} s)`,
      );
      await page.context().close();
    }
  } finally {
    await server.close();
  }
  return lines;
}

// Standalone: `npx tsx bench/slowPhone.ts [reports] [fragment] [lists] [bytes]`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const { launchBrowser } = await import("./lib.ts");
  const browser = await launchBrowser();
  try {
    const parts = process.argv.slice(2);
    if (parts.length === 0 || parts.some((p) => p !== "bytes")) {
      for (const line of await benchSlowPhone(browser, parts.length > 0 ? parts.filter((p) => p !== "bytes") : undefined))
        console.log(line);
    }
    if (parts.length === 0 || parts.includes("bytes")) for (const line of await benchFirstTenSeconds(browser)) console.log(line);
  } finally {
    await browser.close();
  }
}
