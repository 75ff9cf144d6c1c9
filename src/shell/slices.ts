// Long work (a list of hundreds of entries, a track of thousands of points)
// done a slice at a time, the browser getting a turn between slices: a tap
// that comes meanwhile waits for one slice at most, never for the whole list.
// The first slice is what fills the first screen; it is painted before the
// rest is built.

/** A slice's share of the main thread: with its style and layout it stays well within a 50 ms task on a slow phone. */
export const SLICE_MS = 8;
/** A first screen is painted before the rest is built; a page the browser does not render (in the background) does not wait for it. */
const PAINT_WAIT_MS = 100;

export interface SliceJob {
  /** Stops the job before its next slice; idempotent. */
  cancel(): void;
  /** Runs what is left at once, in the calling task, and ends the job; for work a newer job must not drop. */
  finishNow(): void;
  /** True when every step ran and `done` was called; false when cancelled. */
  readonly finished: Promise<boolean>;
}

export interface SliceOptions {
  /** Steps the first slice runs whatever they take, then painted: the first screen. */
  first?: number;
  /**
   * Most steps in a slice after the first, read at the start of each: for
   * steps that cost the browser more in the next frame's style and layout
   * than they cost in script.
   */
  most?: number | (() => number);
  /** A job started with the same key stops this one: the list rebuilt by a newer reply. */
  key?: object;
  /**
   * Runs at the end of each slice, after its steps; true when it put something in the page, which is then painted before the next slice.
   * `now` when the job is finished at once: everything goes in.
   */
  flush?: (now: boolean) => boolean | void;
  /** After the frame that painted what a flush put in: what its rendering took (ms; 0 when no frame came). */
  rendered?: (ms: number) => void;
  /**
   * Given, the steps go on while the frame that shows what a flush put in is
   * due (rather than the browser idling until then); true while what they
   * built must wait for that frame, which the job then waits for.
   */
  held?: () => boolean;
  /** Runs once, after the last step and its flush. */
  done?: () => void;
}

type Scheduler = { yield?: () => Promise<void> };

/** Lets the browser handle input and render, then resumes. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  // A message is a task of its own without the clamping of nested timers.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `steps` to their end a slice (SLICE_MS) at a time, the first in the
 * call, the browser getting a turn between slices: for work that is not
 * one step per item, such as reading a long reply. Resolves with what
 * `steps` returns, rejects with what it throws; once `signal` aborts, no
 * further step runs and it resolves with undefined.
 */
export async function stepInSlices<T>(steps: Iterator<unknown, T, undefined>, signal?: AbortSignal): Promise<T | undefined> {
  for (;;) {
    const deadline = performance.now() + SLICE_MS;
    do {
      if (signal?.aborted) return undefined;
      const step = steps.next();
      if (step.done) return step.value;
    } while (performance.now() < deadline);
    await yieldToBrowser();
  }
}

/**
 * Resolves once the page has painted what is in the DOM now (or after a
 * short wait where nothing is painted), with what that frame's rendering
 * took: from its animation-frame callbacks, which run just before its style,
 * layout and paint, to the first turn after it; 0 when no frame came.
 */
export function afterPaint(): Promise<number> {
  return new Promise((resolve) => {
    let settled = false;
    const go = (rendering: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(rendering);
    };
    const timer = setTimeout(() => go(0), PAINT_WAIT_MS);
    if (typeof requestAnimationFrame === "function")
      requestAnimationFrame(() => {
        const begun = performance.now();
        void yieldToBrowser().then(() => go(performance.now() - begun));
      });
  });
}

/** A phone's screen, for a page that has no height to tell (not rendered yet). */
const PHONE_SCREEN_PX = 740;

/** How many entries of about `entryPx` in height fill the screen, the one cut by its lower edge included. */
export function screenful(entryPx: number): number {
  const height = typeof innerHeight === "number" && innerHeight > 0 ? innerHeight : PHONE_SCREEN_PX;
  return Math.ceil(height / entryPx);
}

const running = new Set<Promise<boolean>>();
const byKey = new WeakMap<object, SliceJob>();

/** Stops the job started with `key`, if one runs. */
export function cancelSlices(key: object): void {
  byKey.get(key)?.cancel();
}

/**
 * Runs `step(i)` for every i below `count`, in order, in slices of about
 * `SLICE_MS`. A job whose work fits in its first slice ends before this
 * returns.
 */
export function runInSlices(count: number, step: (index: number) => void, options: SliceOptions = {}): SliceJob {
  const { first = 0, most = Infinity, key, flush, rendered, held, done } = options;
  if (key) byKey.get(key)?.cancel();
  let cancelled = false;
  let next = 0;
  let resolveFinished!: (value: boolean) => void;
  const finished = new Promise<boolean>((resolve) => (resolveFinished = resolve));
  const job: SliceJob = {
    cancel() {
      if (cancelled || next < 0) return;
      cancelled = true;
      resolveFinished(false);
    },
    finishNow() {
      if (cancelled || next < 0) return;
      slice(count, Infinity, true);
      end();
    },
    finished,
  };
  if (key) byKey.set(key, job);

  const slice = (limit: number, deadline: number, now = false): boolean => {
    const cap = Math.max(limit, next + (typeof most === "function" ? most() : most));
    for (; next < count && (next < limit || (next < cap && performance.now() < deadline)); next++) step(next);
    return flush?.(now) === true;
  };
  const end = () => {
    next = -1;
    if (key && byKey.get(key) === job) byKey.delete(key);
    done?.();
    resolveFinished(true);
  };

  // The first screen alone goes before the first paint; a job without one starts with a budgeted slice.
  const putIn = slice(first, first > 0 ? -Infinity : performance.now() + SLICE_MS);
  if (next >= count) {
    end();
    return job;
  }
  const rest = async () => {
    // The first screen shows before the rest is built; so does each part put in.
    if (first > 0 || putIn) {
      const ms = await afterPaint();
      rendered?.(ms);
    } else await yieldToBrowser();
    // A job finished at once (finishNow) has nothing left.
    while (!cancelled && next >= 0) {
      if (held) {
        if (frame && held()) {
          await frame;
          continue;
        }
        if (slice(0, performance.now() + SLICE_MS) && !frame) frame = frameAfter();
        if (next >= count && !held()) return end();
        await yieldToBrowser();
        continue;
      }
      const painted = slice(0, performance.now() + SLICE_MS);
      if (next >= count) return end();
      if (painted) {
        const ms = await afterPaint();
        rendered?.(ms);
      } else await yieldToBrowser();
    }
  };
  // The frame due to show what went in last, while it is to come.
  let frame: Promise<void> | undefined;
  const frameAfter = () =>
    afterPaint().then((ms) => {
      frame = undefined;
      rendered?.(ms);
    });
  running.add(finished);
  void finished.finally(() => running.delete(finished));
  void rest();
  return job;
}

/**
 * Entries built meanwhile go into the page together, in parts whose
 * rendering the frame that shows them does within PART_FRAME_MS: each time
 * entries go in, the next frame restyles and lays them out, and besides
 * the new entries, costs a little for every box the list holds already
 * (hence the groups, GROUP_AT_MOST). The size of a part follows from what
 * the frames of the parts before took, so
 * that it holds on a slower phone or a busier one as on this one: many small
 * parts would multiply the frames and their cost, one big part would make
 * a long frame of it.
 */
export const PART_FRAME_MS = 24;
/** The first part after the first screen, before any frame is measured; later parts grow or shrink at most twofold from one to the next. */
export const PUT_IN_AT_MOST = 60;
/** A part is never smaller than this, whatever the frames take: the list still grows by a screenful or more per frame. */
const SMALLEST_PART = 8;

/**
 * Entries off screen that the browser neither lays out nor paints
 * (`content-visibility: auto` with an intrinsic size) cost the next frame
 * their box, its style and its paint properties only: the first part after
 * the first screen may be bigger.
 */
export const LIGHT_PUT_IN_AT_MOST = 120;

export interface PutInOptions {
  /** Entries built meanwhile go in at least this often (ms), however few… */
  everyMs?: number;
  /** …and the first part after the first screen holds at most this many. */
  atMost?: number;
}

/**
 * The size of the next part from the frame that showed the last one: what a
 * frame of PART_FRAME_MS holds at that cost per entry, within twice or half
 * the last part.
 */
export function nextPart(lastPart: number, renderingMs: number): number {
  if (!(renderingMs > 0) || lastPart <= 0) return lastPart;
  const fits = Math.floor((lastPart * PART_FRAME_MS) / renderingMs);
  return Math.max(SMALLEST_PART, Math.min(lastPart * 2, Math.max(Math.ceil(lastPart / 2), fits)));
}

/**
 * Entries of a long list go in in groups of at most this many, each group
 * a box the browser skips as a whole while it is off screen: one box,
 * one clip and one observer per group instead of per entry, so that the
 * frames of the build cost about the same at its end as at its start, and
 * a group coming into view renders its entries within a frame.
 */
export const GROUP_AT_MOST = 40;

/**
 * The box of a group of entries for a list of `list`'s kind: an item of a
 * list that holds a list of its own, both presentational, so that readers
 * see one list of entries (see `keepListItem`), or a plain block.
 */
function groupBox(list: Element): { box: HTMLElement; entries: HTMLElement } {
  const doc = list.ownerDocument;
  const listLike = list.localName === "ul" || list.localName === "ol";
  const box = doc.createElement(listLike ? "li" : "div");
  box.className = "list-part";
  box.setAttribute("role", "none");
  if (!listLike) return { box, entries: box };
  const entries = doc.createElement(list.localName);
  entries.className = "list-part__entries";
  entries.setAttribute("role", "none");
  box.appendChild(entries);
  return { box, entries };
}

/**
 * An entry of a presentational list would be presentational too: said to be
 * an item in so many words, it stays an item of the list around the groups.
 */
function keepListItem(node: Node): void {
  if (node instanceof DocumentFragment) for (const child of node.children) keepListItem(child);
  else if (node instanceof Element && node.localName === "li" && !node.hasAttribute("role")) node.setAttribute("role", "listitem");
}

/**
 * An entry of a long list's first screen is on screen when it goes in:
 * rendered as it is, rather than first skipped as if off screen
 * (`content-visibility: auto`), which would cost the first frame a second
 * style and layout pass once the browser finds it in view.
 */
function showAtOnce(node: Node): void {
  const entries = node instanceof DocumentFragment ? Array.from(node.children) : [node];
  for (const entry of entries) if (entry instanceof HTMLElement) entry.style.contentVisibility = "visible";
}

/** Whether `list`'s entries may be grouped: rows of a table may not. */
const groupable = (list: Element) => !["tbody", "thead", "tfoot", "table", "tr"].includes(list.localName);

/** Its size while skipped; once rendered, the browser remembers the real one. */
const sizeGroup = (box: HTMLElement, entries: number, entryPx: number) =>
  box.style.setProperty("contain-intrinsic-size", `auto ${Math.round(entries * entryPx)}px`);

/**
 * Puts entries into groups of at most GROUP_AT_MOST for `list`: each group
 * goes into `into` as it opens, and is sized as it closes. An entry is an
 * element, or a fragment of several that counts as one; the text between
 * entries goes with them and does not count.
 */
function grouper(list: Element, entryPx: number) {
  let group: { box: HTMLElement; entries: HTMLElement } | undefined;
  let inGroup = 0;
  const close = () => {
    if (group) sizeGroup(group.box, inGroup, entryPx);
    group = undefined;
    inGroup = 0;
  };
  return {
    add(node: Node, into: Node) {
      if (!group) {
        group = groupBox(list);
        into.appendChild(group.box);
      }
      keepListItem(node);
      group.entries.appendChild(node);
      const entry = node.nodeType !== Node.TEXT_NODE && node.nodeType !== Node.COMMENT_NODE;
      if (entry && ++inGroup >= GROUP_AT_MOST) close();
    },
    close,
  };
}

/**
 * The entries in `nodes` (and the text between them) in groups of at most
 * GROUP_AT_MOST for `list`, as fillInSlices puts them in, ready to go at
 * its end; as they were where `list` takes no groups.
 */
export function inGroups(list: Element, nodes: DocumentFragment, entryPx: number): DocumentFragment {
  if (!groupable(list)) return nodes;
  const grouped = list.ownerDocument.createDocumentFragment();
  const groups = grouper(list, entryPx);
  while (nodes.firstChild) groups.add(nodes.firstChild, grouped);
  groups.close();
  return grouped;
}

/**
 * An empty group for `list`, for entries made in it where they stay (a
 * sanitiser's holder): `close` says its entries are items and sizes it for
 * them, as `inGroups` does, and hands back its box, ready to go in.
 * Undefined where `list` takes no groups.
 */
export function openGroup(list: Element, entryPx: number): { entries: HTMLElement; close(): HTMLElement } | undefined {
  if (!groupable(list)) return undefined;
  const { box, entries } = groupBox(list);
  return {
    entries,
    close() {
      for (const entry of entries.children) keepListItem(entry);
      sizeGroup(box, entries.childElementCount, entryPx);
      return box;
    },
  };
}

/**
 * Replaces the content of `list` (or with `append`, adds to it) one node per item, in slices; the
 * first slice goes in at once, later ones in parts (PART_FRAME_MS), each
 * painted before building goes on. A later fill of the same list stops this one.
 * With `entryPx`, the entries go in groups (GROUP_AT_MOST) whose size off
 * screen is that many times `entryPx`.
 */
export function fillInSlices<T>(
  list: Element,
  items: readonly T[],
  build: (item: T, index: number) => Node | null | undefined,
  options: Omit<SliceOptions, "key" | "flush" | "most" | "rendered"> & {
    putIn?: PutInOptions;
    /** After what the list holds, and after what a fill of it still running has to put in. */
    append?: boolean;
    /** About the height of an entry: given, entries go in groups sized by it. */
    entryPx?: number;
  } = {},
): SliceJob {
  const { putIn: { everyMs = Infinity, atMost = PUT_IN_AT_MOST } = {}, append = false, entryPx, ...sliceOptions } = options;
  if (append) byKey.get(list)?.finishNow();
  else {
    byKey.get(list)?.cancel();
    list.replaceChildren();
  }
  const doc = list.ownerDocument;
  let batch = doc.createDocumentFragment();
  let inBatch = 0;
  let putIn = -Infinity;
  let built = 0;
  let part = atMost;
  const groups = entryPx !== undefined && entryPx > 0 && groupable(list) ? grouper(list, entryPx) : undefined;
  // Entries put in since the last frame, whether that frame is still to come, and how many frames have shown parts.
  let sinceFrame = 0;
  let waiting = false;
  let putInThisSlice = false;
  let frames = 0;
  const putInBatch = (now: number) => {
    groups?.close();
    list.appendChild(batch);
    batch = doc.createDocumentFragment();
    sinceFrame += inBatch;
    inBatch = 0;
    putIn = now;
    waiting = true;
    putInThisSlice = true;
  };
  const shownFirst = groups && items.length > (sliceOptions.first ?? 0) ? (sliceOptions.first ?? 0) : 0;
  const add = (node: Node, index: number) => {
    if (index < shownFirst) showAtOnce(node);
    // The first screen is rendered at once: a group around it would only make the frame that shows it longer.
    if (!groups || putIn === -Infinity) batch.appendChild(node);
    else groups.add(node, batch);
  };
  return runInSlices(
    items.length,
    (i) => {
      const node = build(items[i]!, i);
      if (node) {
        add(node, i);
        // A full part goes in as soon as it is full, unless the last one is still to be shown; the last part takes a small rest with it, which would cost a frame of its own.
        if (++inBatch >= part && !waiting && items.length - i - 1 > part / 4) putInBatch(performance.now());
      }
      built = i + 1;
    },
    {
      ...sliceOptions,
      // A slice stops when its part is full: one part per frame.
      most: () => Math.max(1, part - inBatch + Math.ceil(part / 4)),
      key: list,
      flush(finishing) {
        const now = performance.now();
        if (batch.firstChild && (finishing || (!waiting && (built >= items.length || inBatch >= part || now - putIn >= everyMs))))
          putInBatch(now);
        const painted = putInThisSlice;
        putInThisSlice = false;
        return painted;
      },
      rendered(ms) {
        // The first screen is rendered whole; the entries after it mostly are not, and set the pace.
        if (frames++ > 0) part = nextPart(sinceFrame, ms);
        sinceFrame = 0;
        waiting = false;
      },
      // A full part, or the last, waits for the frame that shows the one before.
      held: () => waiting && batch.firstChild !== null && (inBatch >= part || built >= items.length),
    },
  );
}

/**
 * A list of at most this many entries, a page of the usual size, goes in
 * whole in the call: it never waits for a second slice.
 */
export const WHOLE_AT_ONCE = 40;

/**
 * A longer list's first part, however small the screen: a screenful and no
 * more, since every entry of the first part is rendered whole in the first
 * frame, which must stay a short one.
 */
export const FIRST_ENTRIES = 5;

/**
 * The entries of a list of `count` put in at once: all of a short one (at
 * most `whole`), the first screen of a long one, and at least FIRST_ENTRIES,
 * or of tall entries what a phone's screen holds, if that is fewer: the
 * first frame renders every entry of the first part, on screen or just below it.
 */
export function firstPart(count: number, entryPx: number, whole = WHOLE_AT_ONCE): number {
  if (count <= whole) return count;
  return Math.max(Math.min(FIRST_ENTRIES, Math.ceil(PHONE_SCREEN_PX / entryPx)), screenful(entryPx));
}

/**
 * A list's entries (`build` may return a fragment of several), a slice at a
 * time, the first screen at once; `footer` closes the list after the last.
 * For the lists that may hold hundreds of entries of about `entryPx` each,
 * their intrinsic size off screen: the rest goes in in groups, in parts
 * the first of which holds LIGHT_PUT_IN_AT_MOST.
 */
export function fillList<T>(
  list: Element,
  items: readonly T[],
  build: (item: T, index: number) => Node | null | undefined,
  { entryPx, footer, append }: { entryPx: number; footer?: () => void; append?: boolean },
): SliceJob {
  return fillInSlices(list, items, build, {
    first: firstPart(items.length, entryPx),
    done: footer,
    putIn: { atMost: LIGHT_PUT_IN_AT_MOST },
    append,
    entryPx,
  });
}

/** Resolves when every job running now, and any they lead to, has ended. For tests and benchmarks. */
export async function slicesSettled(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}
