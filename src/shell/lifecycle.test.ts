/*
 * Checks the store that takes down listeners, timers and the like, and the `once` wrapper. Mocks
 * and a log array stand for the work to be taken down, so order and number of runs can be read
 * afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { createDisposables, once } from "./lifecycle.ts";

describe("disposable store", () => {
  it("runs every dispose once, newest first, however often it is emptied", () => {
    const log: string[] = [];
    const store = createDisposables();
    store.add(() => log.push("listener"));
    store.add(() => log.push("timer"));
    expect(store.disposed).toBe(false);
    store.dispose();
    store.dispose();
    expect(log).toEqual(["timer", "listener"]);
    expect(store.disposed).toBe(true);
  });

  it("disposes at once what is added after it was emptied", () => {
    const store = createDisposables();
    store.dispose();
    // Added to an emptied store, it runs inside `add` and is not kept, so the second `dispose`
    // below finds nothing to run.
    const late = vi.fn();
    expect(store.add(late)).toBe(late);
    expect(late).toHaveBeenCalledOnce();
    store.dispose();
    expect(late).toHaveBeenCalledOnce();
  });

  it("a failing dispose is reported and the others still run", () => {
    const onError = vi.fn();
    const store = createDisposables(onError);
    const first = vi.fn();
    store.add(first);
    // Added last, so it runs first; `first` is reached only because the error is caught for each
    // dispose separately.
    store.add(() => {
      throw new Error("stuck");
    });
    store.dispose();
    expect(first).toHaveBeenCalledOnce();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "stuck" }));
  });

  it("once makes a dispose idempotent", () => {
    const work = vi.fn();
    const dispose = once(work);
    dispose();
    dispose();
    expect(work).toHaveBeenCalledOnce();
  });
});
