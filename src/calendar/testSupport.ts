// Helpers for the picker's DOM tests; nothing in the app imports them.

// A tap as a browser delivers it: the press lands first (and moves focus),
// the click follows and is aimed at whatever lies under the finger on
// release, which the press may have changed.
export function tap(pressOn: Element, releaseOn: Element = pressOn): void {
  pressOn.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true, detail: 1 }));
  if (pressOn instanceof HTMLInputElement || pressOn instanceof HTMLButtonElement) pressOn.focus();
  else (document.activeElement as HTMLElement | null)?.blur?.();
  releaseOn.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 }));
}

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
export function watchListeners(): { live(): number; restore(): void } {
  const owners = new Set<{ addEventListener: EventTarget["addEventListener"]; removeEventListener: EventTarget["removeEventListener"] }>();
  for (const start of [document.createElement("div"), document, window] as object[]) {
    let proto: object | null = Object.getPrototypeOf(start);
    while (proto && !Object.prototype.hasOwnProperty.call(proto, "addEventListener")) proto = Object.getPrototypeOf(proto);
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
    } as EventTarget["addEventListener"];
    owner.removeEventListener = function (this: EventTarget, type: string, listener: unknown, options?: boolean | EventListenerOptions) {
      const at = find({ target: this, type, listener, capture: captureOf(options) });
      if (at >= 0) registrations.splice(at, 1);
      return remove.call(this, type, listener as EventListener, options);
    } as EventTarget["removeEventListener"];
    restores.push(() => {
      owner.addEventListener = add;
      owner.removeEventListener = remove;
    });
  }
  return {
    live: () => registrations.length,
    restore: () => restores.forEach((undo) => undo()),
  };
}
