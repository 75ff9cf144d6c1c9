import path from "node:path";
import { startHarness } from "../e2e/harness/serve.ts";
import { launchBrowser, throttledPage } from "./lib.ts";
import { traceMainThread } from "./traceTasks.ts";
const which = process.argv[2] ?? "applyFragment";
const harness = await startHarness(path.join(import.meta.dirname, "harness", which), { publicDir: path.join(import.meta.dirname, "..", "public") });
const browser = await launchBrowser();
const page = await throttledPage(browser);
await page.goto(`${harness.url}index.html`);
await page.waitForFunction(() => "bench" in window);
await page.evaluate(async () => { const b = (window as any).bench; if (b.warm) await b.warm(); });
for (const w of ["ours", "ours", "reference"]) {
  const t = await traceMainThread(browser, page, async () => {
    await page.evaluate(async (w) => { const b = (window as any).bench; const body = b.replyText(500); b.clear(); await new Promise((r) => setTimeout(r, 100)); b.start(w, body); await new Promise((r) => setTimeout(r, 1500)); }, w);
  });
  console.log(w, "tasks>30:", t.tasks.filter((x) => x > 30).map((x) => x.toFixed(0)).join(","), "n", t.tasks.length, "passes>5ms:", t.passes.filter((p) => p.ms > 5).map((p) => `${p.kind}:${p.ms.toFixed(0)}ms/${p.size}`).join(" "));
}
await browser.close(); await harness.close();
