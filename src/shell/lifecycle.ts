// Whatever a screen or a feature sets up and must later take down (listeners,
// timers, position watches, maps, pickers) hands back a Dispose and goes into
// a store; emptying the store takes everything down at once, in reverse order.

export type Dispose = () => void;

export interface DisposableStore {
  /** Keeps `dispose` until the store is emptied; in a store already emptied it runs at once. Returns it. */
  add(dispose: Dispose): Dispose;
  /** Runs every kept dispose once, newest first; later calls do nothing. */
  dispose(): void;
  readonly disposed: boolean;
}

export function createDisposables(onError: (error: unknown) => void = rethrowLater): DisposableStore {
  const kept: Dispose[] = [];
  let disposed = false;
  const run = (dispose: Dispose) => {
    try {
      dispose();
    } catch (error) {
      // One failing dispose must not leave the others in place.
      onError(error);
    }
  };
  return {
    add(dispose) {
      // Work that finishes after its screen was left must not outlive it.
      if (disposed) run(dispose);
      else kept.push(dispose);
      return dispose;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      while (kept.length > 0) run(kept.pop()!);
    },
    get disposed() {
      return disposed;
    },
  };
}

/** A Dispose that does its work only the first time it is called. */
export function once(dispose: Dispose): Dispose {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    dispose();
  };
}

function rethrowLater(error: unknown): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}
