import type { Browser, Page } from "@playwright/test";

// What the page's main thread did while `run` ran, read from a DevTools
// trace: the length of every task, and every style and layout pass with the
// number of elements it restyled or laid out.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; elementCount?: number; beginData?: { dirtyObjects?: number } };
}

export interface Pass {
  kind: "style" | "layout";
  ms: number;
  /** Elements restyled, or objects laid out. */
  size: number;
}

export interface MainThread {
  /** Task lengths in ms, in order. */
  tasks: number[];
  passes: Pass[];
}

export async function traceMainThread(browser: Browser, page: Page, run: () => Promise<void>): Promise<MainThread> {
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  let buffer: Buffer;
  try {
    await run();
  } finally {
    buffer = await browser.stopTracing();
  }
  const { traceEvents } = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  // Other renderers may be traced too; the page's main thread is the busiest.
  const threads = traceEvents.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const taskCount = new Map<string, number>();
  for (const e of traceEvents) if (e.name === "RunTask") taskCount.set(key(e), (taskCount.get(key(e)) ?? 0) + 1);
  const main = threads.sort((a, b) => (taskCount.get(key(b)) ?? 0) - (taskCount.get(key(a)) ?? 0))[0];
  if (!main) return { tasks: [], passes: [] };
  const on = traceEvents.filter((e) => key(e) === key(main) && e.ph === "X").sort((a, b) => a.ts - b.ts);
  return {
    tasks: on.filter((e) => e.name === "RunTask").map((e) => (e.dur ?? 0) / 1000),
    passes: on
      .filter((e) => e.name === "UpdateLayoutTree" || e.name === "Layout")
      .map((e) => ({
        kind: e.name === "Layout" ? "layout" : "style",
        ms: (e.dur ?? 0) / 1000,
        size: e.name === "Layout" ? (e.args?.beginData?.dirtyObjects ?? 0) : (e.args?.elementCount ?? 0),
      })),
  };
}

export const longest = (thread: MainThread) => Math.max(0, ...thread.tasks);
