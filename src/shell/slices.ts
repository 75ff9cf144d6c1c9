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
   * Most steps in a slice after the first: for steps that cost the browser
   * more in the next frame's style and layout than they cost in script.
   */
  most?: number;
  /** A job started with the same key stops this one: the list rebuilt by a newer reply. */
  key?: object;
  /** Runs at the end of each slice, after its steps; true when it put something in the page, which is then painted before the next slice. */
  flush?: () => boolean | void;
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

/** Resolves once the page has painted what is in the DOM now (or after a short wait where nothing is painted). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const go = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(go, PAINT_WAIT_MS);
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => void yieldToBrowser().then(go));
  });
}

/** How many entries of about `entryPx` in height fill the screen, one more for the part below its edge. */
export function screenful(entryPx: number): number {
  const height = typeof innerHeight === "number" && innerHeight > 0 ? innerHeight : 740;
  return Math.ceil(height / entryPx) + 1;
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
  const { first = 0, most = Infinity, key, flush, done } = options;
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
      slice(count, Infinity);
      end();
    },
    finished,
  };
  if (key) byKey.set(key, job);

  const slice = (limit: number, deadline: number): boolean => {
    const cap = Math.max(limit, next + most);
    for (; next < count && (next < limit || (next < cap && performance.now() < deadline)); next++) step(next);
    return flush?.() === true;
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
    if (first > 0 || putIn) await afterPaint();
    else await yieldToBrowser();
    // A job finished at once (finishNow) has nothing left.
    while (!cancelled && next >= 0) {
      const painted = slice(0, performance.now() + SLICE_MS);
      if (next >= count) return end();
      await (painted ? afterPaint() : yieldToBrowser());
    }
  };
  running.add(finished);
  void finished.finally(() => running.delete(finished));
  void rest();
  return job;
}

/**
 * Entries built meanwhile go into the page together, at most this often and
 * at most this many at once: each time entries go in, the next frame
 * restyles and lays them out, and that work, not the building, is what many
 * small slices would multiply and one big part would make a long frame of.
 */
export const PUT_IN_EVERY_MS = 50;
export const PUT_IN_AT_MOST = 120;

/**
 * Entries off screen that the browser neither lays out nor paints
 * (`content-visibility: auto` with an intrinsic size) still cost the next
 * frame their box, its style and its paint properties, about a tenth of a
 * millisecond each on a slow phone: a quarter of a thousand go in together
 * within a frame's budget, and the list is whole the sooner for every
 * frame saved.
 */
export const LIGHT_PUT_IN_AT_MOST = 250;

export interface PutInOptions {
  /** Entries built meanwhile go in at most this often (ms)… */
  everyMs?: number;
  /** …and at most this many at once. */
  atMost?: number;
}

/**
 * Replaces the content of `list` (or with `append`, adds to it) one node per item, in slices; the
 * first slice goes in at once, later ones in parts (PUT_IN_EVERY_MS,
 * PUT_IN_AT_MOST), each painted before building goes on. A later fill of
 * the same list stops this one.
 */
export function fillInSlices<T>(
  list: Element,
  items: readonly T[],
  build: (item: T, index: number) => Node | null | undefined,
  options: Omit<SliceOptions, "key" | "flush" | "most"> & {
    putIn?: PutInOptions;
    /** After what the list holds, and after what a fill of it still running has to put in. */
    append?: boolean;
  } = {},
): SliceJob {
  const { putIn: { everyMs = PUT_IN_EVERY_MS, atMost = PUT_IN_AT_MOST } = {}, append = false, ...sliceOptions } = options;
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
  // Whether a part went in during the slice running now.
  let putInThisSlice = false;
  const putInBatch = (now: number) => {
    list.appendChild(batch);
    batch = doc.createDocumentFragment();
    inBatch = 0;
    putIn = now;
    putInThisSlice = true;
  };
  return runInSlices(
    items.length,
    (i) => {
      const node = build(items[i]!, i);
      if (node) {
        batch.appendChild(node);
        // A full part goes in as soon as it is full; the last part takes a small rest with it, which would cost a frame of its own.
        if (++inBatch >= atMost && items.length - i - 1 > atMost / 4) putInBatch(performance.now());
      }
      built = i + 1;
    },
    {
      ...sliceOptions,
      most: atMost,
      key: list,
      flush() {
        const now = performance.now();
        if (batch.firstChild && (built >= items.length || now - putIn >= everyMs)) putInBatch(now);
        const painted = putInThisSlice;
        putInThisSlice = false;
        return painted;
      },
    },
  );
}

/**
 * Entries put in at once however small the screen: a page of the usual size
 * never waits for a second slice, and a long list's first part holds the
 * entries just below the screen too, which the browser renders with those
 * in view (they are near enough to be scrolled to), so that the next part,
 * far below, costs its boxes only.
 */
export const FIRST_ENTRIES = 40;

/**
 * A list's entries (`build` may return a fragment of several), a slice at a
 * time, the first screen at once; `footer` closes the list after the last.
 * For the lists that may hold hundreds of entries of about `entryPx` each,
 * their intrinsic size off screen: the rest goes in in parts of
 * LIGHT_PUT_IN_AT_MOST, each as soon as it is built.
 */
export function fillList<T>(
  list: Element,
  items: readonly T[],
  build: (item: T, index: number) => Node | null | undefined,
  { entryPx, footer, append }: { entryPx: number; footer?: () => void; append?: boolean },
): SliceJob {
  return fillInSlices(list, items, build, {
    first: Math.max(FIRST_ENTRIES, screenful(entryPx)),
    done: footer,
    putIn: { everyMs: Infinity, atMost: LIGHT_PUT_IN_AT_MOST },
    append,
  });
}

/** Resolves when every job running now, and any they lead to, has ended. For tests and benchmarks. */
export async function slicesSettled(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}
