/*
 * Starts the app, opens the composer and puts two timed runs on window.bench. ours places blobs in
 * the shell's file store, lets the module send them and stops the clock at its closing alert; raw
 * posts equal blobs itself, one after another. Both make their blobs before the clock starts and
 * use the token from the page's address. Long tasks are gathered for as long as the page lives,
 * and ours picks out those of its own run.
 */
import "../../../src/styles/app.css";
import { createApp } from "../../../src/shell/app.ts";
import { eager } from "../../../src/shell/manifest.ts";
import type { FileSystemService } from "../../../src/device/phoneShell.ts";
import { createFetchTransport } from "../../../src/shell/transport.ts";
import { createWebShell } from "../../../src/device/web/webShell.ts";
import { menuManifest } from "../../../src/menu/manifest.ts";
import { workLogManifest } from "../../../src/workLog/manifest.ts";
import { createWorkLogFeature, type WorkLogModule } from "../../../src/workLog/workLog.ts";

// The start page on the real web shell and back-end, on the composer: the
// module's own upload (overlay, per-frame progress, the shell's XHR transfer)
// against plain XHR uploads of the same blobs to the same route.

const root = document.getElementById("app")!;
const token = new URLSearchParams(location.search).get("Token") ?? "";
/**
 * Caught while createApp builds the shell. add is optional in this type, yet ours calls it with an
 * assertion, so the shell has to provide it.
 */
let shellFiles: (FileSystemService & { add?(blob: Blob, name: string): string; count?: number }) | undefined;
const app = createApp({
  root,
  shell: (popups) => {
    const shell = createWebShell({ window, popups });
    shellFiles = shell.files;
    return shell;
  },
  transport: createFetchTransport(),
  settings: { url: "", ctxPath: "", fileUrl: "/fileservice" },
  startAddress: location.href,
  features: [menuManifest, eager(workLogManifest, createWorkLogFeature)],
});
app.screens.open("workLogAdd");
const workLog = app.modules.workLog as WorkLogModule;

// Entries arrive late and in batches: each is judged by when it ran, not by when it was reported.
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: "longtask", buffered: true });
/**
 * A task counts in full if it overlaps the span at all: one that starts at 90 and lasts 60 gives
 * 60 for the span 100 to 200. The leading 0 is the answer when none match, where Math.max would
 * give -Infinity.
 */
const longestBetween = (from: number, to: number) =>
  Math.max(
    0,
    ...longTasks.filter((entry) => entry.startTime + entry.duration >= from && entry.startTime <= to).map((entry) => entry.duration),
  );

const blobs = (count: number, size: number): Blob[] =>
  Array.from({ length: count }, (_, n) => {
    const bytes = new Uint8Array(size);
    // i is a multiple of 256 here, so the mask leaves just n: the second blob holds a 1 at every
    // 4096th byte.
    for (let i = 0; i < size; i += 4096) bytes[i] = (i + n) & 0xff;
    return new Blob([bytes], { type: "video/mp4" });
  });

/** Shows the in-page alert's button once it is there: the end of the upload. */
function dismissAlert(): Promise<void> {
  // Looks at once, then once per frame. It clicks the first popup button it finds, so no other
  // popup with a button may be open during a run.
  return new Promise((resolve) => {
    const look = () => {
      const button = document.querySelector<HTMLButtonElement>("#popups .popup-button");
      if (button) {
        button.click();
        resolve();
      } else requestAnimationFrame(look);
    };
    look();
  });
}

const bench = {
  // -1 means the store has no count, as distinct from 0 files held.
  heldFiles: () => (shellFiles as { count?: number } | undefined)?.count ?? -1,
  async ours(workId: number, count: number, size: number): Promise<{ ms: number; longest: number }> {
    for (const [n, blob] of blobs(count, size).entries()) {
      const uri = shellFiles!.add!(blob, `clip${n + 1}.mp4`);
      workLog.setVedio(uri, "video/mp4");
    }
    workLog.fileUrls = [];
    workLog.uploadFileInit();
    // Set by hand, since no form is submitted here to provide them.
    Object.assign(workLog, { Token: token, workId, returnMessage: "工作上报提交成功!" });
    // Lets the work of the setup settle before the clock starts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const start = performance.now();
    workLog.createProcess("workLogAdd");
    workLog.uploadFile();
    // uploadFile is not awaited; the alert is the sign that the transfers are over.
    await dismissAlert();
    const end = performance.now();
    // Let the longtask observer deliver the last entries.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { ms: end - start, longest: longestBetween(start, end) };
  },
  async raw(workId: number, count: number, size: number): Promise<{ ms: number }> {
    const files = blobs(count, size);
    const start = performance.now();
    for (const [n, blob] of files.entries()) {
      // Each transfer is awaited before the next begins, and a failed one rejects and ends the
      // run.
      await new Promise<void>((resolve, reject) => {
        const form = new FormData();
        form.append("Token", token);
        form.append("workId", String(workId));
        form.append("file", new File([blob], `raw${n + 1}.mp4`, { type: "video/mp4" }));
        const request = new XMLHttpRequest();
        request.open("POST", "/htmlapp/stom/workLog/upload");
        // Does nothing, but having a listener makes the browser dispatch progress events during
        // the transfer.
        request.upload.addEventListener("progress", () => {});
        // load fires for an HTTP error status too, so the status decides; error covers network
        // failures.
        request.addEventListener("load", () => (request.status === 200 ? resolve() : reject(new Error(`HTTP ${request.status}`))));
        request.addEventListener("error", () => reject(new Error("network")));
        request.send(form);
      });
    }
    return { ms: performance.now() - start };
  },
};
(window as unknown as { bench: typeof bench }).bench = bench;
