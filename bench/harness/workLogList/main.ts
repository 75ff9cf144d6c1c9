import "../../../src/styles/app.css";
import { createApp } from "../../../src/shell/app.ts";
import { createFakeShell } from "../../../src/device/testing/fakeShell.ts";
import { createFakeTransport } from "../../../src/shell/testing/fakeTransport.ts";
import { createWorkLogFeature, type WorkLogModule } from "../../../src/workLog/workLog.ts";
import { workLogManifest } from "../../../src/workLog/manifest.ts";
import { eager } from "../../../src/shell/manifest.ts";
import { menuManifest } from "../../../src/menu/manifest.ts";
import type { PageRecord } from "../../../src/shell/reply.ts";
import type { WorkLogRecord } from "../../../src/workLog/list/records.ts";
import { referenceRebuild } from "./reference.ts";
import { reportsReply } from "./reports.ts";

// The start page on the fakes, shown on the report list, so that the list is
// rebuilt by the module's own operation with the product's style sheets.

const root = document.getElementById("app")!;
const settings = { url: "", ctxPath: "", fileUrl: "/fileservice" };
const transport = createFakeTransport();
transport.route("GET", "/htmlapp/stom/workLog", { result: "SUCCESS", data: [], page: { pageSize: 5, totalRows: 0 } });
const app = createApp({
  root,
  shell: createFakeShell(),
  transport,
  settings,
  startAddress: `${location.origin}/index.html?Token=bench`,
  features: [menuManifest, eager(workLogManifest, createWorkLogFeature)],
});
app.screens.open("MOBILE_APP_WORK_LOG");
const workLog = app.modules.workLog as WorkLogModule;
const list = document.getElementById("workLogList")!;

type Reply = { data: WorkLogRecord[]; page: PageRecord };

export interface Timing {
  /** Building the rows, over all the tasks of the rebuild. */
  script: number;
  /** The same with the style and layout each task causes. */
  task: number;
  /** The longest single task, style and layout included. */
  longest: number;
  tasks: number;
  /** Wall clock from the start of the rebuild to the frame that shows its last item. */
  wall: number;
}

const finished = () => list.lastElementChild?.classList.contains("list-footer") === true;

/**
 * Runs a rebuild and times every task it takes: the one that reads the reply
 * and those it schedules for the rest of the rows. Style and layout are
 * forced at the end of each task, so that they count towards it.
 */
function timed(rebuild: () => void): Promise<Timing> {
  const timing: Timing = { script: 0, task: 0, longest: 0, tasks: 0, wall: 0 };
  const begun = performance.now();
  const original = window.setTimeout;
  const measure = (work: () => void) => {
    const start = performance.now();
    work();
    const built = performance.now();
    void list.offsetHeight;
    const end = performance.now();
    timing.script += built - start;
    timing.task += end - start;
    timing.longest = Math.max(timing.longest, end - start);
    timing.tasks++;
  };
  return new Promise((resolve) => {
    const check = () => {
      if (!finished()) return;
      window.setTimeout = original;
      // The next frame is the one that paints the last item.
      requestAnimationFrame(() => {
        timing.wall = performance.now() - begun;
        resolve(timing);
      });
    };
    window.setTimeout = ((callback: () => void, delay?: number) =>
      original(() => {
        measure(callback);
        check();
      }, delay)) as typeof window.setTimeout;
    measure(rebuild);
    check();
    // Slices that yield by message or scheduler.yield set no timer: look again now and then.
    const poll = () => {
      if (timing.wall > 0) return;
      check();
      if (!finished()) original(poll, 4);
    };
    original(poll, 4);
  });
}

Object.assign(window, {
  bench: {
    replyText: (count: number) => JSON.stringify(reportsReply(count)),
    // For the comparison the reply is read before the clock starts, so that
    // both rebuild from the same records; for the longest task it is read
    // inside it, as the reply's own task does.
    ours(body: string, readInside = false) {
      if (readInside) {
        return timed(() => {
          const reply = JSON.parse(body) as Reply;
          workLog.showWorkLogList(reply.data, reply.page);
        });
      }
      const reply = JSON.parse(body) as Reply;
      return timed(() => workLog.showWorkLogList(reply.data, reply.page));
    },
    reference(body: string) {
      const reply = JSON.parse(body) as Reply;
      return timed(() => referenceRebuild(list, reply.data, reply.page, settings.fileUrl));
    },
    rows: () => list.querySelectorAll(".workLog-item").length,
    clear: () => list.replaceChildren(),
    // For the side-by-side figures: starts a rebuild and leaves its timing to the caller.
    start(which: "ours" | "reference", body: string) {
      const reply = JSON.parse(body) as Reply;
      if (which === "ours") workLog.showWorkLogList(reply.data, reply.page);
      else referenceRebuild(list, reply.data, reply.page, settings.fileUrl);
    },
    listSelector: "#workLogList",
    itemSelector: ".workLog-item",
    /** Back on the report list, as after a tap on a tile. */
    reopen() {
      if (app.screens.current !== "MOBILE_APP_WORK_LOG") app.screens.open("MOBILE_APP_WORK_LOG");
    },
    popups: app.popups,
  },
});
