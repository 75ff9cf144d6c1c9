/*
 * Traces three runs of a harness list, named on the command line, and prints each long main-thread
 * task with the larger events nested inside it.
 */
import path from "node:path";
import { startHarness } from "../e2e/harness/serve.ts";
import { launchBrowser, throttledPage } from "./lib.ts";
const list = process.argv[2] ?? "attendance";
const harness = await startHarness(path.join(import.meta.dirname, "harness", "lists"), { publicDir: path.join(import.meta.dirname, "..", "public") });
const browser = await launchBrowser();
const page = await throttledPage(browser);
await page.goto(`${harness.url}index.html?list=${list}`);
await page.waitForFunction(() => "bench" in window);
for (let i = 0; i < 3; i++) {
  // Clearing and pausing before the trace starts keeps the teardown of the previous run out of it.
  await page.evaluate(`(async () => { const b = window.bench; b.clear(); await new Promise(r => setTimeout(r, 200)); })()`);
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  // The wait of 1200 ms keeps the trace open while the started work runs.
  await page.evaluate(`(async () => { const b = window.bench; const body = b.replyText(500); window.__t0 = performance.now(); b.start("ours", body); await new Promise(r => setTimeout(r, 1200)); })()`);
  const ev = JSON.parse((await browser.stopTracing()).toString()).traceEvents as any[];
  const mains = ev.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => e.tid);
  // Several renderer main threads can appear in one trace; the one with the most RunTask events is
  // taken as the page's.
  const cnt = new Map<number, number>(); for (const e of ev) if (e.name === "RunTask" && mains.includes(e.tid)) cnt.set(e.tid, (cnt.get(e.tid) ?? 0) + 1);
  const tid = [...cnt].sort((a, b) => b[1] - a[1])[0]![0];
  const on = ev.filter((e) => e.tid === tid && e.ph === "X");
  // Trace durations are in microseconds, so 35000 is 35 ms and the 1500 below is 1.5 ms.
  const big = on.filter((e) => e.name === "RunTask" && e.dur > 35000);
  for (const b of big) console.log("task", (b.dur / 1000).toFixed(0), on.filter((e) => e !== b && e.ts >= b.ts && e.ts + e.dur <= b.ts + b.dur && e.dur > 1500).map((e) => `${e.name}:${(e.dur / 1000).toFixed(0)}${e.args?.elementCount ? "/" + e.args.elementCount : ""}${e.args?.beginData?.dirtyObjects ? "/" + e.args.beginData.dirtyObjects : ""}`).join(" "));
  console.log("--");
}
await browser.close(); await harness.close();
