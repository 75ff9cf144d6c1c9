/*
 * Checks that long work is cut into time-limited slices without losing order, results or
 * cancellation. The same machinery is tried as bare numbered steps, as list filling with grouped
 * entries and paced parts, and as an iterator run to its result. Most tests replace
 * `performance.now` with a clock that moves only when a step ticks it, so the budget runs out
 * after a known number of steps. Later slices still run in real tasks, so a test waits for
 * `finished` or `slicesSettled` before it looks at the end state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  fillInSlices,
  firstPart,
  GROUP_AT_MOST,
  inGroups,
  nextPart,
  openGroup,
  PART_FRAME_MS,
  runInSlices,
  slicesSettled,
  SLICE_MS,
  stepInSlices,
} from "./slices.ts";

// A clock that each step moves on, so that the slices' budget is reached
// after a known number of steps.
function stepClock(msPerStep: number) {
  // Reading the clock does not advance it; only the returned function does. With `SLICE_MS` per
  // step, a single step uses up a slice.
  let now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  return () => (now += msPerStep);
}

/** Entries of a text each, every one of which moves the clock on. */
const textItems = (tick: () => void) => (text: string) => {
  tick();
  const li = document.createElement("li");
  li.textContent = text;
  return li;
};

// Without this, a frozen clock or a replaced frame function would carry over into the next test
// and change where its slices end.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("slices", () => {
  it("runs the first screen in the call, the rest in budgeted slices, in order, then done once", async () => {
    const tick = stepClock(1);
    const seen: number[] = [];
    const flushes: number[] = [];
    const done = vi.fn();
    const job = runInSlices(
      40,
      (i) => {
        seen.push(i);
        // The tick belongs to the step, so 40 steps cost exactly 40 ms on the mocked clock.
        tick();
      },
      { first: 5, flush: () => void flushes.push(seen.length), done },
    );
    // Checked before anything is awaited, so these five steps ran inside the call itself.
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    expect(done).not.toHaveBeenCalled();
    expect(await job.finished).toBe(true);
    expect(seen).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(done).toHaveBeenCalledOnce();
    // Every later slice stopped at its budget: no slice ran much longer than SLICE_MS.
    const sizes = flushes.map((n, i) => n - (flushes[i - 1] ?? 0));
    // `flushes` holds running totals, and the differences are the slice sizes: totals of 5, 13 and
    // 21 would give 5, 8 and 8. The first is set by `first`, not by time.
    expect(sizes[0]).toBe(5);
    // One step more is allowed because a step cannot be interrupted: at 1 ms each, the one that
    // crosses the budget still completes.
    for (const size of sizes.slice(1)) expect(size).toBeLessThanOrEqual(SLICE_MS + 1);
    // The last steps are flushed too, even when they do not fill a slice.
    expect(flushes.at(-1)).toBe(40);
  });

  it("a short job ends before the call returns", () => {
    const done = vi.fn();
    // Three steps fit within `first`, so no later task is needed and `done` has run before the
    // promise is looked at.
    const job = runInSlices(3, () => {}, { first: 10, done });
    expect(done).toHaveBeenCalledOnce();
    return expect(job.finished).resolves.toBe(true);
  });

  it("a newer fill of the same list stops the older one: the list holds the newer items only", async () => {
    const list = document.createElement("ul");
    // Each entry uses up a whole slice, so the older fill is certain to be unfinished when the
    // newer one starts.
    const item = textItems(stepClock(SLICE_MS));
    const older = fillInSlices(
      list,
      Array.from({ length: 30 }, (_, i) => `old ${i}`),
      item,
      { first: 2 },
    );
    expect(list.children).toHaveLength(2);
    const olderDone = vi.fn();
    void older.finished.then(olderDone);
    const newer = fillInSlices(
      list,
      Array.from({ length: 12 }, (_, i) => `new ${i}`),
      item,
      { first: 2 },
    );
    // False means stopped before the end. The promise still resolves, so code waiting for a
    // replaced fill is not left hanging.
    expect(await older.finished).toBe(false);
    expect(await newer.finished).toBe(true);
    // Waits until no slice is pending; an old entry arriving late would otherwise be missed by the
    // check below.
    await slicesSettled();
    expect(Array.from(list.children, (li) => li.textContent)).toEqual(Array.from({ length: 12 }, (_, i) => `new ${i}`));
  });

  it("an append to a list still being filled goes after everything of the fill, which ends then", async () => {
    const list = document.createElement("ul");
    const item = textItems(stepClock(SLICE_MS));
    const done = vi.fn();
    const first = fillInSlices(
      list,
      Array.from({ length: 30 }, (_, i) => `a ${i}`),
      item,
      { first: 2, done },
    );
    // Unlike a new fill, an append does not cancel the running one: it completes it first.
    // Cancelling would lose the 28 entries that are still to come.
    const more = fillInSlices(list, ["b 0", "b 1"], item, { first: 2, append: true });
    // The first fill's rest went in at once, its footer after it, then the appended entries.
    expect(done).toHaveBeenCalledOnce();
    // The earlier fill counts as completed, not as stopped, although its remaining entries were
    // put in by the later call.
    expect(await first.finished).toBe(true);
    expect(await more.finished).toBe(true);
    await slicesSettled();
    expect(Array.from(list.children, (li) => li.textContent)).toEqual([...Array.from({ length: 30 }, (_, i) => `a ${i}`), "b 0", "b 1"]);
  });

  it("a cancelled job runs no further step", async () => {
    const tick = stepClock(100);
    const step = vi.fn(tick);
    const job = runInSlices(10, step, { first: 1 });
    job.cancel();
    // The second call shows that cancelling twice does no harm.
    job.cancel();
    expect(await job.finished).toBe(false);
    // A real wait, since only `performance.now` is mocked. It gives a slice left in the queue time
    // to run and be counted.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(step).toHaveBeenCalledTimes(1);
  });

  it("a long list's first part goes in as entries of the list, the rest in presentational groups sized by the entry's height, in order", async () => {
    const tick = stepClock(1);
    const list = document.createElement("ul");
    const texts = Array.from({ length: 130 }, (_, i) => `e ${i}`);
    fillInSlices(
      list,
      texts,
      (text) => {
        tick();
        const li = document.createElement("li");
        li.className = "entry";
        li.textContent = text;
        return li;
      },
      { first: 3, entryPx: 50 },
    );
    // Before the first wait only the three entries of `first` are present, as direct children with
    // no group around them.
    expect(Array.from(list.children, (li) => li.className)).toEqual(["entry", "entry", "entry"]);
    await slicesSettled();
    expect(Array.from(list.querySelectorAll(".entry"), (li) => li.textContent)).toEqual(texts);
    // The first screen is rendered as it goes in; the entries after it are left to skip while off screen.
    const shown = Array.from(list.querySelectorAll<HTMLElement>(".entry"), (li) => li.style.contentVisibility);
    expect(shown.slice(0, 4)).toEqual(["visible", "visible", "visible", ""]);
    expect(shown.filter(Boolean)).toHaveLength(3);
    const groups = Array.from(list.querySelectorAll<HTMLElement>(":scope > .list-part"));
    // A lower bound, not an exact count: 127 entries remain after the first three, and a group may
    // be closed before it is full.
    expect(groups.length).toBeGreaterThanOrEqual(Math.ceil(127 / GROUP_AT_MOST));
    for (const group of groups) {
      expect(group.localName).toBe("li");
      expect(group.getAttribute("role")).toBe("none");
      const entries = group.firstElementChild!;
      expect([entries.localName, entries.getAttribute("role"), group.childElementCount]).toEqual(["ul", "none", 1]);
      expect(entries.childElementCount).toBeLessThanOrEqual(GROUP_AT_MOST);
      // Items of a presentational list would be presentational too.
      for (const entry of entries.children) expect(entry.getAttribute("role")).toBe("listitem");
      // The reserved height follows the group's own number of entries, so a group of 10 would
      // carry `auto 500px`. `auto` lets the browser use the size it last rendered in place of that
      // estimate.
      expect(group.style.getPropertyValue("contain-intrinsic-size")).toBe(`auto ${entries.childElementCount * 50}px`);
    }
  });

  // An entry height is given, which groups a list's entries, yet rows must remain direct children:
  // a `tbody` cannot hold list wrappers.
  it("rows of a table are never grouped", async () => {
    const body = document.createElement("tbody");
    fillInSlices(
      body,
      Array.from({ length: 80 }, (_, i) => i),
      () => document.createElement("tr"),
      { first: 2, entryPx: 40 },
    );
    await slicesSettled();
    expect(Array.from(body.children, (row) => row.localName)).toEqual(Array.from({ length: 80 }, () => "tr"));
  });

  it("inGroups keeps every node and the text between entries, in order, a group per GROUP_AT_MOST entries of a list; a div's groups are divs", () => {
    for (const kind of ["ul", "div"]) {
      const list = document.createElement(kind);
      const nodes = document.createDocumentFragment();
      // A space follows each entry, so the text nodes between entries have to survive grouping as
      // well.
      for (let i = 0; i < GROUP_AT_MOST + 5; i++) nodes.append(Object.assign(document.createElement("li"), { id: `n${i}` }), " ");
      const grouped = inGroups(list, nodes, 60);
      // The nodes are moved, not copied, so the fragment passed in is empty afterwards and cannot
      // be used a second time.
      expect(nodes.childNodes).toHaveLength(0);
      const boxes = Array.from(grouped.children);
      expect(boxes.map((box) => box.localName)).toEqual(kind === "ul" ? ["li", "li"] : ["div", "div"]);
      expect(boxes.map((box) => box.querySelectorAll("[id]").length)).toEqual([GROUP_AT_MOST, 5]);
      expect(Array.from(grouped.querySelectorAll("[id]"), (entry) => entry.id)).toEqual(
        Array.from({ length: GROUP_AT_MOST + 5 }, (_, i) => `n${i}`),
      );
      // The entries are empty, so the text consists of the separators alone, one for each entry.
      expect(grouped.textContent).toBe(" ".repeat(GROUP_AT_MOST + 5));
    }
  });

  it("a group opened for entries made in it comes out as inGroups makes it; rows of a table get none", () => {
    // A function rather than one fragment, because appending a fragment empties it and both ways
    // of grouping need the same content.
    const entries = () => {
      const nodes = document.createDocumentFragment();
      for (let i = 0; i < 3; i++) nodes.append(Object.assign(document.createElement("li"), { id: `n${i}` }), " ");
      return nodes;
    };
    for (const kind of ["ul", "div"]) {
      const list = document.createElement(kind);
      const group = openGroup(list, 60)!;
      expect(group.entries.localName).toBe(kind);
      group.entries.append(entries());
      // `isEqualNode` compares tags, attributes and children, so the roles and the reserved height
      // have to agree, not just the entries.
      expect(group.close().isEqualNode(inGroups(list, entries(), 60).firstChild)).toBe(true);
    }
    expect(openGroup(document.createElement("tbody"), 60)).toBeUndefined();
  });

  // Columns are count, entry height, window height and expected part. 740 / 45 is 16.4, rounded up
  // to 17, and 1200 / 300 is exactly 4. The 120 px window would hold 3 short entries but gets 5,
  // while tall entries get 3 at 740 px, so the minimum depends on the entry's height and is not a
  // flat count.
  it.each([
    ["a page of the usual size goes in whole", 40, 45, 740, 40],
    ["a long list of short entries: the screen's worth", 500, 45, 740, 17],
    ["a low window still gets a few", 500, 45, 120, 5],
    ["tall entries: what a phone's screen holds, not more", 500, 300, 740, 3],
    ["tall entries on a tall window: the window's worth", 500, 300, 1200, 4],
  ])("the first part at once: %s", (_what, count, entryPx, height, first) => {
    vi.stubGlobal("innerHeight", height);
    expect(firstPart(count, entryPx)).toBe(first);
  });

  // Scaling 60 by budget over frame time would give 240 for the quick frame and 6 for the very
  // long one; the expected 120 and 30 show the change limited to double and half. Half of 10 would
  // be 5, which the lower limit raises to 8. A time of 0 cannot be divided by and leaves the size
  // alone.
  it.each([
    ["a quick frame doubles the part, no more", 60, PART_FRAME_MS / 4, 120],
    ["a frame of the budget keeps it", 60, PART_FRAME_MS, 60],
    ["a frame of twice the budget halves it", 60, PART_FRAME_MS * 2, 30],
    ["a very long frame halves it, no less", 60, PART_FRAME_MS * 10, 30],
    ["a small part never shrinks below a screenful or so", 10, PART_FRAME_MS * 10, 8],
    ["no frame measured (a page in the background) keeps it", 60, 0, 60],
  ])("the next part from the last one's frame: %s", (_what, last, ms, next) => {
    expect(nextPart(last, ms)).toBe(next);
  });

  it("a part waits for the frame that shows the one before; building goes on meanwhile, and the footer comes after the last", async () => {
    // The returned tick is not used, so the clock stands still and no slice ends for lack of time.
    // What holds entries back here is the missing frame.
    stepClock(0.01);
    // Frames come when the test says so.
    const callbacks: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => callbacks.push(callback));
    const frame = async () => {
      // `splice(0)` takes the queued callbacks out first, so one requested while these run waits
      // for the next frame, as in a browser.
      for (const callback of callbacks.splice(0)) callback(0);
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    // Lets a number of timer tasks pass one after another without a frame, giving the builder time
    // to work while nothing may be shown.
    const turns = (n: number) =>
      Array.from({ length: n }).reduce<Promise<unknown>>((p) => p.then(() => new Promise((r) => setTimeout(r, 0))), Promise.resolve());
    const list = document.createElement("ul");
    const entries = () => list.querySelectorAll(".entry").length;
    // Records entries as they are made, whereas `entries()` counts those in the list. The gap
    // between the two is what has been built and is waiting.
    const built: number[] = [];
    const done = vi.fn(() => list.append(Object.assign(document.createElement("li"), { className: "footer" })));
    fillInSlices(
      list,
      Array.from({ length: 300 }, (_, i) => i),
      (i) => {
        built.push(i);
        return Object.assign(document.createElement("li"), { className: "entry" });
      },
      { first: 2, entryPx: 40, putIn: { atMost: 50 }, done },
    );
    expect(entries()).toBe(2);
    await frame();
    await turns(20);
    // The first part went in; the next one is built but held back until its frame.
    expect(entries()).toBe(52);
    expect(built.length).toBeGreaterThan(52);
    await turns(20);
    // Another 20 tasks change nothing in the list, so it is the frame that releases a part, not
    // the passing of time.
    expect(entries()).toBe(52);
    await frame();
    await turns(20);
    expect(entries()).toBeGreaterThan(52);
    // The limit only keeps a stalled fill from looping forever. With full parts, the 298 entries
    // after the first two need six frames.
    for (let i = 0; i < 20 && !done.mock.calls.length; i++) {
      await frame();
      await turns(5);
    }
    expect(done).toHaveBeenCalledOnce();
    expect(entries()).toBe(300);
    expect(list.lastElementChild!.className).toBe("footer");
    vi.unstubAllGlobals();
  });
});

describe("stepInSlices", () => {
  // Each yield is a point where a slice may end. The return value, or the error, comes from the
  // `next` call after the last step.
  function* counted(log: number[], steps: number, fail?: Error): Generator<void, string> {
    for (let i = 0; i < steps; i++) {
      log.push(i);
      yield;
    }
    if (fail) throw fail;
    return "read";
  }

  it("runs steps for a slice's budget in the call, the rest in later tasks, and resolves with their result", async () => {
    const tick = stepClock(1);
    const log: number[] = [];
    const steps = counted(log, 40);
    // Wrapping `next` puts the cost of 1 ms on each call and still hands back the generator's own
    // result.
    const ticking: Iterator<unknown, string, undefined> = { next: () => (tick(), steps.next()) };
    const result = stepInSlices(ticking);
    expect(log.length).toBeGreaterThan(0);
    // The first slice runs in the call, and again one step may cross the budget before the check
    // stops it.
    expect(log.length).toBeLessThanOrEqual(SLICE_MS + 1);
    expect(await result).toBe("read");
    expect(log).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  it("runs no further step once its signal aborts, and passes on what the steps throw", async () => {
    // One step uses up the budget, so the call returns after step 0 and the abort lands before the
    // second step.
    const tick = stepClock(SLICE_MS);
    const log: number[] = [];
    const controller = new AbortController();
    const steps = counted(log, 40);
    const result = stepInSlices({ next: () => (tick(), steps.next()) }, controller.signal);
    controller.abort();
    // An abort resolves with undefined instead of rejecting, so a caller has to tell this apart
    // from a real result.
    expect(await result).toBeUndefined();
    expect(log).toEqual([0]);
    // The three steps and the throw fit in the first slice, yet the error arrives as a rejection;
    // thrown directly, it would escape before `expect` got a promise.
    await expect(stepInSlices(counted([], 3, new SyntaxError("not JSON")))).rejects.toThrow("not JSON");
  });
});
