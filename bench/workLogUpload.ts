/*
 * Times two upload paths for the same number of bytes and turns the median times into throughputs,
 * with long-task, heap and held-file figures beside them. Node starts the back-end and the harness
 * server, then creates a fresh report for every upload. The page's bench object does the transfer
 * for that report id and hands back its timing. Each run does the plain upload first and ours
 * second, then reads the held files and the heap, so those two readings follow our transfer.
 */
import type { Browser } from "@playwright/test";
import path from "node:path";
import { phone } from "../e2e/chromium.ts";
import { startHarness } from "../e2e/harness/serve.ts";
import { median, startServer } from "./lib.ts";

// Five 10 MB attachments through the web shell's transfer and the module's
// overlay, against plain XMLHttpRequest uploads of the same sizes to the same
// route, alternating in one page. Reports the ratio of throughputs, the
// longest task while the progress runs, and the page's heap before and after
// (the blobs must be released once the composer is emptied).

const RUNS = 3;
const FILES = 5;
const SIZE = 10 * 1024 * 1024;
const harnessRoot = path.join(import.meta.dirname, "harness", "workLogUpload");

type BenchWindow = Window & {
  bench: {
    ours(workId: number, count: number, size: number): Promise<{ ms: number; longest: number }>;
    raw(workId: number, count: number, size: number): Promise<{ ms: number }>;
    heldFiles(): number;
  };
};

export async function benchWorkLogUpload(browser: Browser): Promise<string[]> {
  const server = await startServer();
  const harness = await startHarness(harnessRoot);
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    // The harness is served from the server's own origin, as the start page is.
    await page.route(`${server.url}/bench-upload/**`, async (route) => {
      // Only the path is kept, so the token in the query is not passed on:
      // /bench-upload/index.html?Token=... becomes index.html, appended to harness.url.
      const rest = new URL(route.request().url()).pathname.replace("/bench-upload/", "");
      const response = await fetch(`${harness.url}${rest}`);
      // The body is passed on as raw bytes, since decoding it to text could damage binary assets.
      await route.fulfill({
        status: response.status,
        body: Buffer.from(await response.arrayBuffer()),
        contentType: response.headers.get("content-type") ?? undefined,
      });
    });
    const user = server.user("zhangwei");
    await page.goto(`${server.url}/bench-upload/index.html?Token=${encodeURIComponent(user.token)}`);
    await page.waitForFunction(() => "bench" in window);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      // Collecting first keeps unreachable objects out of usedSize, so the readings before and
      // after compare what is still referenced.
      await cdp.send("HeapProfiler.collectGarbage");
      return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
    };

    // Posts from Node rather than from the page, so creating a report adds nothing to the page's
    // heap or tasks. The returned id is the one the next transfer uploads to.
    const newReport = async (): Promise<number> => {
      const body = new URLSearchParams({
        title: "上传基准",
        content: "五个10MB附件",
        checkerId: String(server.user("wangjianguo").id),
        copierIds: "",
        type: "log",
        Token: user.token,
      });
      const reply = await fetch(`${server.url}/htmlapp/stom/workLog`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body,
      });
      return ((await reply.json()) as { reservedField1: number }).reservedField1;
    };

    const ours: number[] = [];
    const raw: number[] = [];
    const longest: number[] = [];
    const heapBefore = await heap();
    let heapAfter = 0;
    // Overwritten after each run, so the printed count is the last run's; -1 would mean no reading
    // was taken.
    let held = -1;
    for (let run = 0; run < RUNS; run++) {
      const rawId = await newReport();
      raw.push(
        (
          await page.evaluate(({ id, n, size }) => (window as unknown as BenchWindow).bench.raw(id, n, size), {
            id: rawId,
            n: FILES,
            size: SIZE,
          })
        ).ms,
      );
      const ourId = await newReport();
      const result = await page.evaluate(({ id, n, size }) => (window as unknown as BenchWindow).bench.ours(id, n, size), {
        id: ourId,
        n: FILES,
        size: SIZE,
      });
      ours.push(result.ms);
      longest.push(result.longest);
      held = await page.evaluate(() => (window as unknown as BenchWindow).bench.heldFiles());
      heapAfter = await heap();
    }
    // Megabytes per second for one run of 5 × 10 MB: 4000 ms gives 50 / 4 = 12.5 and 5000 ms gives
    // 10, so ours at 5000 against raw at 4000 is a ratio of 0.80.
    const mbps = (ms: number) => (FILES * SIZE) / 1024 / 1024 / (ms / 1000);
    const ratio = mbps(median(ours)) / mbps(median(raw));
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    return [
      `Attachment upload, ${FILES} × ${SIZE / 1024 / 1024} MB to the reference back-end, median of ${RUNS}:`,
      `  web shell transfer + overlay ${mbps(median(ours)).toFixed(1)} MB/s, plain XHR ${mbps(median(raw)).toFixed(1)} MB/s, ratio ${ratio.toFixed(2)} (target ≥ 0.80)`,
      `  longest task while the progress runs ${Math.max(...longest).toFixed(0)} ms (target ≤ 50 ms; 0 = no task over 50 ms)`,
      `  page heap before ${mb(heapBefore)}, after the last upload ${mb(heapAfter)}; files still held by the shell: ${held} (target 0)`,
    ];
  } finally {
    // The context closes first, so the page is gone before the servers it talks to.
    await context.close();
    await harness.close();
    await server.close();
  }
}
