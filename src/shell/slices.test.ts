import { afterEach, describe, expect, it, vi } from "vitest";
import { fillInSlices, runInSlices, slicesSettled, SLICE_MS } from "./slices.ts";

// A clock that each step moves on, so that the slices' budget is reached
// after a known number of steps.
function stepClock(msPerStep: number) {
  let now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  return () => (now += msPerStep);
}

afterEach(() => vi.restoreAllMocks());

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
        tick();
      },
      { first: 5, flush: () => void flushes.push(seen.length), done },
    );
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    expect(done).not.toHaveBeenCalled();
    expect(await job.finished).toBe(true);
    expect(seen).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(done).toHaveBeenCalledOnce();
    // Every later slice stopped at its budget: no slice ran much longer than SLICE_MS.
    const sizes = flushes.map((n, i) => n - (flushes[i - 1] ?? 0));
    expect(sizes[0]).toBe(5);
    for (const size of sizes.slice(1)) expect(size).toBeLessThanOrEqual(SLICE_MS + 1);
    expect(flushes.at(-1)).toBe(40);
  });

  it("a short job ends before the call returns", () => {
    const done = vi.fn();
    const job = runInSlices(3, () => {}, { first: 10, done });
    expect(done).toHaveBeenCalledOnce();
    return expect(job.finished).resolves.toBe(true);
  });

  it("a newer fill of the same list stops the older one: the list holds the newer items only", async () => {
    const tick = stepClock(SLICE_MS);
    const list = document.createElement("ul");
    const item = (text: string) => {
      tick();
      const li = document.createElement("li");
      li.textContent = text;
      return li;
    };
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
    expect(await older.finished).toBe(false);
    expect(await newer.finished).toBe(true);
    await slicesSettled();
    expect(Array.from(list.children, (li) => li.textContent)).toEqual(Array.from({ length: 12 }, (_, i) => `new ${i}`));
  });

  it("an append to a list still being filled goes after everything of the fill, which ends then", async () => {
    const tick = stepClock(SLICE_MS);
    const list = document.createElement("ul");
    const item = (text: string) => {
      tick();
      const li = document.createElement("li");
      li.textContent = text;
      return li;
    };
    const done = vi.fn();
    const first = fillInSlices(
      list,
      Array.from({ length: 30 }, (_, i) => `a ${i}`),
      item,
      { first: 2, done },
    );
    const more = fillInSlices(list, ["b 0", "b 1"], item, { first: 2, append: true });
    // The first fill's rest went in at once, its footer after it, then the appended entries.
    expect(done).toHaveBeenCalledOnce();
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
    job.cancel();
    expect(await job.finished).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(step).toHaveBeenCalledTimes(1);
  });
});
