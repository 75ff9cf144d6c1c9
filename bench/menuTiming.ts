import type { Browser, Page } from "@playwright/test";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { phone } from "../e2e/chromium.ts";
import { distDir, median, startServer, throttledPage } from "./lib.ts";

// Time from navigation to the home menu grid on screen with its icons, under
// 4× CPU throttling, less the start sequence's fixed 1000 ms timer, against a
// static page that holds the same grid: the same markup, head, style sheet and
// icons, served by the same server to the same throttled page. Nothing polls
// either page while it starts, so the measurement adds no work to them.

const RUNS = 21;
const START_TIMER_MS = 1000;
const STATIC_PAGE = "bench-static-menu.html";

interface Start {
  /** Navigation to the end of the first frame that holds the whole grid with its icons. */
  shown: number;
  /** Milestones of the start page (absent on the static page). */
  load?: number;
  timerFired?: number;
  menuAsked?: number;
  menuReplied?: number;
  built?: number;
}

// Passed as source text: functions compiled for Node may carry helpers that
// do not exist in the page. Once the grid is whole (the start page builds it
// in one go; a static page has it when parsing ends) and every icon in it has
// arrived, the next frame shows it: `__gridShown` settles with the time right
// after that frame is painted, on both pages alike. (Element Timing would be
// the browser's own word for it, but Chromium reports no paint of a picture
// that the parser put in.)
const watchGrid = `
  (() => {
    const marks = (window.__startMarks = {});
    let settle;
    window.__gridShown = new Promise((resolve) => (settle = resolve));
    const afterNextPaint = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks.shown = performance.now();
          settle(marks);
        };
        channel.port2.postMessage(null);
      });
    let seen = false;
    const check = () => {
      const grid = document.getElementById("tbody_menu");
      if (seen || document.readyState === "loading" || !grid || !grid.querySelector(".menu-cell")) return;
      seen = true;
      marks.built = performance.now();
      const icons = Array.from(grid.querySelectorAll("img"));
      let waiting = icons.length + 1;
      const arrived = () => --waiting === 0 && afterNextPaint();
      for (const icon of icons) {
        if (icon.complete) arrived();
        else {
          icon.addEventListener("load", arrived, { once: true });
          icon.addEventListener("error", arrived, { once: true });
        }
      }
      arrived();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    document.addEventListener("DOMContentLoaded", check);
    window.addEventListener("load", () => (marks.load = performance.now()));
    // The start sequence's timer and the menu request, to show where the time goes.
    const setTimer = window.setTimeout;
    window.setTimeout = function (handler, ms, ...rest) {
      if (ms === ${START_TIMER_MS} && marks.timerFired === undefined && typeof handler === "function") {
        const run = handler;
        handler = function () {
          marks.timerFired = performance.now();
          return run.apply(this, arguments);
        };
      }
      return setTimer.call(this, handler, ms, ...rest);
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.name.includes("/htmlapp/stom/menu/init")) continue;
        marks.menuAsked = entry.startTime;
        marks.menuReplied = entry.responseEnd;
      }
    }).observe({ type: "resource", buffered: true });
  })();
`;

async function start(page: Page, url: string): Promise<Start> {
  await page.goto(url, { waitUntil: "commit" });
  const shown = page.evaluate(() => (window as unknown as { __gridShown: Promise<Start> }).__gridShown);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${url}: the grid was not painted within 20 s`)), 20_000);
  });
  try {
    return await Promise.race([shown, late]);
  } finally {
    clearTimeout(timer);
  }
}

// On a page of its own, so that the measured pages carry none of it: the
// markup of the start page at the moment its grid is built (before anything
// fetched later could add to it), without the popups' layer.
const captureGrid = `
  (() => {
    const take = () => {
      const grid = document.getElementById("tbody_menu");
      if (window.__builtMarkup || !grid || !grid.querySelector(".menu-cell")) return;
      const app = document.getElementById("app").cloneNode(true);
      app.querySelector("#popups").replaceChildren();
      window.__builtMarkup = app.outerHTML;
    };
    new MutationObserver(take).observe(document, { childList: true, subtree: true });
  })();
`;

/** The start page as a page of its own: its head as sent, less its scripts, and the body as built. */
async function staticPage(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: captureGrid });
    await page.goto(url);
    const body = await page.waitForFunction(() => (window as unknown as { __builtMarkup?: string }).__builtMarkup);
    const sent = readFileSync(path.join(distDir, "index.html"), "utf8")
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, "")
      .replace(/<link rel="modulepreload"[^>]*>\s*/g, "");
    const markup = await body.jsonValue();
    return sent.replace(/<body>[\s\S]*<\/body>/, () => `<body>${markup}</body>`);
  } finally {
    await context.close();
  }
}

const spread = (values: number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

export async function benchMenuTiming(browser: Browser): Promise<string[]> {
  // The built client and the static page side by side, served by one server.
  const pagesDir = mkdtempSync(path.join(tmpdir(), "bench-menu-"));
  cpSync(distDir, pagesDir, { recursive: true });
  const server = await startServer({ pagesDir });
  try {
    const page = await throttledPage(browser);
    await page.addInitScript({ content: watchGrid });
    const ourUrl = server.startUrl("wangjianguo");
    writeFileSync(path.join(pagesDir, STATIC_PAGE), await staticPage(browser, ourUrl));
    const staticUrl = `${server.url}/${STATIC_PAGE}`;
    // Both warm: code cache, style sheet and icons as a phone has them on its second start.
    await start(page, ourUrl);
    await start(page, staticUrl);

    const ours: Start[] = [];
    const reference: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Each pair back to back, under the same load of the machine; the order alternates.
      if (i % 2 === 0) {
        ours.push(await start(page, ourUrl));
        reference.push((await start(page, staticUrl)).shown);
      } else {
        reference.push((await start(page, staticUrl)).shown);
        ours.push(await start(page, ourUrl));
      }
    }
    const lessTimer = ours.map((o) => o.shown - START_TIMER_MS);
    const ratios = lessTimer.map((o, i) => o / reference[i]!);
    const phase = (from: keyof Start, to: keyof Start) => spread(ours.map((o) => (o[to] ?? NaN) - (o[from] ?? NaN)));
    return [
      `Navigation → menu grid on screen with its icons, 4× CPU throttling, ${RUNS} interleaved pairs (target: ≤ 1.2× the static page)`,
      `  start page, less the 1000 ms timer: ${spread(lessTimer)} ms   static page with the same grid: ${spread(reference)} ms`,
      `  ratio: median ${spread(ratios, 2)}`,
      `  where the start page's time goes (ms, median and range): to load ${spread(ours.map((o) => o.load ?? NaN))}, load → timer ${phase("load", "timerFired")}, timer → menu asked ${phase("timerFired", "menuAsked")}, reply ${phase("menuAsked", "menuReplied")}, reply → grid built ${phase("menuReplied", "built")}, built → on screen ${phase("built", "shown")}`,
    ];
  } finally {
    await server.close();
    rmSync(pagesDir, { recursive: true, force: true });
  }
}

// Standalone: `npx tsx bench/menuTiming.ts`, after `npx vite build`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const { launchBrowser } = await import("./lib.ts");
  const browser = await launchBrowser();
  try {
    for (const line of await benchMenuTiming(browser)) console.log(line);
  } finally {
    await browser.close();
  }
}
