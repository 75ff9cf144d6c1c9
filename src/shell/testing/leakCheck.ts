import type { Dispose } from "../lifecycle.ts";

// Leak checks for any component: listeners counted on every node, document
// and window, and elements counted in the document, before and after many
// rounds of creating and removing the thing under test.

interface Registration {
  target: EventTarget;
  type: string;
  listener: unknown;
  capture: boolean;
}

function captureOf(options: boolean | EventListenerOptions | undefined): boolean {
  return typeof options === "boolean" ? options : Boolean(options?.capture);
}

// Counts the listeners alive on every node, document and window by wrapping
// the prototype that really owns addEventListener (the DOM under test may
// not share the global EventTarget class).
export interface ListenerWatch {
  /** Every listener added and not removed since the watch began. */
  live(): number;
  /** Those of them on window, document or a node still in the document: a removed node takes its own with it. */
  attached(): number;
  restore(): void;
}

export function watchListeners(): ListenerWatch {
  const owners = new Set<{ addEventListener: EventTarget["addEventListener"]; removeEventListener: EventTarget["removeEventListener"] }>();
  for (const start of [document.createElement("div"), document, window] as object[]) {
    let proto = Object.getPrototypeOf(start) as object | null;
    while (proto && !Object.prototype.hasOwnProperty.call(proto, "addEventListener")) proto = Object.getPrototypeOf(proto) as object | null;
    if (proto) owners.add(proto as never);
  }
  const registrations: Registration[] = [];
  const find = (r: Omit<Registration, never>) =>
    registrations.findIndex((x) => x.target === r.target && x.type === r.type && x.listener === r.listener && x.capture === r.capture);
  const restores: (() => void)[] = [];
  for (const owner of owners) {
    const add = owner.addEventListener;
    const remove = owner.removeEventListener;
    owner.addEventListener = function (this: EventTarget, type: string, listener: unknown, options?: boolean | AddEventListenerOptions) {
      const r = { target: this, type, listener, capture: captureOf(options) };
      if (listener && find(r) < 0) registrations.push(r);
      return add.call(this, type, listener as EventListener, options);
    };
    owner.removeEventListener = function (this: EventTarget, type: string, listener: unknown, options?: boolean | EventListenerOptions) {
      const at = find({ target: this, type, listener, capture: captureOf(options) });
      if (at >= 0) registrations.splice(at, 1);
      return remove.call(this, type, listener as EventListener, options);
    };
    restores.push(() => {
      owner.addEventListener = add;
      owner.removeEventListener = remove;
    });
  }
  return {
    live: () => registrations.length,
    attached: () => registrations.filter(({ target }) => !(target instanceof Node) || target.isConnected).length,
    restore: () => restores.forEach((undo) => undo()),
  };
}

export interface Leftovers {
  listeners: number;
  elements: number;
}

/**
 * Runs `round` (which creates something and hands back how to remove it, or
 * removes it itself) `rounds` times and answers what is left over: listeners
 * still attached and elements still in the document. A sound component
 * leaves { listeners: 0, elements: 0 }.
 */
export async function leftoversOf(round: () => Dispose | void | Promise<Dispose | void>, rounds = 100): Promise<Leftovers> {
  const watch = watchListeners();
  try {
    const elements = () => document.getElementsByTagName("*").length;
    const baseListeners = watch.attached();
    const baseElements = elements();
    for (let i = 0; i < rounds; i++) {
      const dispose = await round();
      dispose?.();
    }
    return { listeners: watch.attached() - baseListeners, elements: elements() - baseElements };
  } finally {
    watch.restore();
  }
}
