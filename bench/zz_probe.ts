import path from "node:path";
import { startHarness } from "../e2e/harness/serve.ts";
import { launchBrowser, throttledPage } from "./lib.ts";
const which = process.argv[2] ?? "workLogList";
const harness = await startHarness(path.join(import.meta.dirname, "harness", which), { publicDir: path.join(import.meta.dirname, "..", "public") });
const browser = await launchBrowser();
const page = await throttledPage(browser);
await page.goto(`${harness.url}index.html`);
await page.waitForFunction(() => "bench" in window);
await page.evaluate(async () => { const b = (window as any).bench; if (b.warm) await b.warm(); });
for (const w of ["ours", "reference", "ours", "reference"]) {
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  const wall = await page.evaluate(`(async (w) => { const b = window.bench; const body = b.replyText(500); b.clear(); await new Promise((r) => setTimeout(r, 200));
    const list = document.querySelector(b.listSelector); const t0 = performance.now(); b.start(w, body);
    await new Promise((r) => { function check() { if (list.querySelectorAll(b.itemSelector).length >= 500) r(); else setTimeout(check, 5); } check(); });
    return performance.now() - t0; })("${w}")`) as number;
  const buf = await browser.stopTracing();
  const ev = (JSON.parse(buf.toString()).traceEvents as any[]);
  const mainTid = ev.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => e.tid);
  const counts = new Map<number, number>(); for (const e of ev) if (e.name === "RunTask" && mainTid.includes(e.tid)) counts.set(e.tid, (counts.get(e.tid) ?? 0) + 1);
  const tid = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
  const on = ev.filter((e) => e.tid === tid && e.ph === "X");
  const sum = (n: string) => on.filter((e) => e.name === n).reduce((a, e) => a + e.dur / 1000, 0);
  const cnt = (n: string) => on.filter((e) => e.name === n).length;
  console.log(w, "wall", wall.toFixed(0), "tasks", cnt("RunTask"), "taskSum", sum("RunTask").toFixed(0), "style", sum("UpdateLayoutTree").toFixed(0), "layout", sum("Layout").toFixed(0), "paint", sum("Paint").toFixed(0), "IO", sum("IntersectionObserverController::computeIntersections").toFixed(0), "frames", cnt("AnimationFrame::Render") || cnt("BeginMainThreadFrame"), "fc", sum("FunctionCall").toFixed(0), "gc", (sum("MinorGC") + sum("MajorGC") + sum("V8.GC_SCAVENGER")).toFixed(0));
}
await browser.close(); await harness.close();
