import { focusables, keepTabInside } from "./focusTrap.ts";

// One stack for everything laid over the screens: popups, dialogs, pickers,
// overlays. While any layer is open, whatever lies under the topmost one is
// shut off, so taps and keys reach only it; Escape and the device's back key
// close the topmost layer first; when a layer closes, focus goes to the layer
// now on top, or back to where it was before the layer opened.
//
// What lies under is shut off without the inert attribute: inert changes the
// computed style of every element below, so each open and close would restyle
// the whole shown screen (tens of milliseconds under a list of hundreds of
// reports on a slow phone, around every request). Instead the parts under
// are hidden from readers (aria-hidden, which no style depends on), taps on
// them are swallowed, and focus that lands in them is taken back to the top
// layer. Focus moves without scrolling: a layer never needs it, and scrolling
// would lay out whatever a list being built has just put in.

export interface LayerOptions {
  element: HTMLElement;
  /** Takes focus when the layer opens; the layer's first control unless given. */
  focus?: HTMLElement;
  /** Escape and the back key; a layer without it (loading) stays until its owner closes it. */
  onEscape?: () => void;
  /** Where focus goes when the layer closes and no other is open; where it was before, unless given. */
  returnFocus?: () => HTMLElement | null | undefined;
  /** The part of the layer that keeps Tab inside; the element unless given. */
  box?: HTMLElement;
  /**
   * For a layer with nothing to operate (loading): it takes focus only away
   * from a control under it, and only when the next frame is drawn. Moving
   * focus forces a style and layout pass, which a layer gone by then (its
   * reply came first) never needs; focus left on the page itself harms no one.
   * Taps, Tab and any key for a control under it reach the layer all the same.
   */
  focusLazily?: boolean;
}

export interface Layer {
  readonly element: HTMLElement;
  readonly closed: boolean;
  /** Removes the layer's element; idempotent. */
  close(): void;
}

export interface Layers {
  /** Adds the element on top (into the host when it has no parent yet) and shuts off the rest. */
  push(options: LayerOptions): Layer;
  /** Open layers, topmost last. */
  readonly open: readonly HTMLElement[];
  /**
   * What the back key does first: runs the topmost layer's Escape. True when a
   * layer was open, so that the back key does not also leave the screen.
   */
  escapeTop(): boolean;
  /**
   * Moves focus for the user: the focus ring shows only when the last thing
   * the user did was a key press, not after a tap or at start.
   */
  focus(element: HTMLElement): void;
  /** True when `node` lies under the top layer, where taps and focus do not reach. */
  isBlocked(node: Node): boolean;
  /** Stops watching how the user moves focus. */
  dispose(): void;
}

interface Entry {
  options: LayerOptions;
  layer: Layer;
  before: Element | null;
}

/**
 * `screensRoot` holds the screens (and overlays laid over one screen, which
 * live beside it); `host` receives layers that bring no place of their own.
 */
export function createLayers(screensRoot: HTMLElement, host: HTMLElement): Layers {
  const stack: Entry[] = [];
  /** The parts shut off under the top layer, with the aria-hidden each had before. */
  const blocked = new Map<HTMLElement, string | null>();
  const doc = screensRoot.ownerDocument;
  let keyboardLast = false;
  const onKeyboard = () => (keyboardLast = true);
  const onPointer = () => (keyboardLast = false);
  // focusVisible is not in the DOM typings yet; browsers without it show the ring as before.
  const focusOn = (element: HTMLElement) => element.focus({ focusVisible: keyboardLast, preventScroll: true } as FocusOptions);

  const isBlocked = (node: Node): boolean => {
    for (const element of blocked.keys()) if (element.contains(node)) return true;
    return false;
  };
  // Only the user's own taps: a script may still dispatch an event there, as it may on inert elements.
  const swallow = (event: Event) => {
    if (!event.isTrusted || !(event.target instanceof Node) || !isBlocked(event.target)) return;
    // A touch listener that may cancel would make every scroll of the page wait for the main thread.
    if (event.type !== "touchstart" && event.cancelable) event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onFocusIn = (event: FocusEvent) => {
    const top = stack[stack.length - 1];
    if (top && event.target instanceof Node && isBlocked(event.target)) focusLayer(top);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    onKeyboard();
    // Focus outside every layer (on the page itself, after a tap on a layer's
    // backdrop): Tab goes into the top layer, not to the screen under it.
    const top = stack[stack.length - 1];
    if (!top) return;
    const active = doc.activeElement;
    // A key for a control under the top layer (one that takes focus lazily)
    // goes to the layer instead.
    if (active && isBlocked(active)) {
      event.preventDefault();
      event.stopImmediatePropagation();
      focusLayer(top);
      return;
    }
    if (event.key !== "Tab" || (active && active !== doc.body)) return;
    event.preventDefault();
    focusLayer(top);
  };
  const guarded = ["pointerdown", "mousedown", "touchstart", "click", "dblclick", "contextmenu", "auxclick"] as const;
  doc.addEventListener("keydown", onKeyDown, true);
  doc.addEventListener("pointerdown", onPointer, true);
  doc.addEventListener("focusin", onFocusIn, true);
  for (const type of guarded) doc.addEventListener(type, swallow, { capture: true, passive: type === "touchstart" });

  function update(): void {
    const top = stack[stack.length - 1]?.options.element;
    const next = new Set<HTMLElement>();
    if (top) {
      const mark = (element: HTMLElement) => {
        if (element !== top && !element.contains(top)) next.add(element);
      };
      if (screensRoot.contains(top)) {
        // An overlay laid over one screen lives among the screens: all else there is shut off.
        for (const child of Array.from(screensRoot.children)) if (child instanceof HTMLElement) mark(child);
      } else {
        mark(screensRoot);
      }
      for (const entry of stack) mark(entry.options.element);
    }
    for (const [element, before] of blocked) {
      if (next.has(element)) continue;
      if (before === null) element.removeAttribute("aria-hidden");
      else element.setAttribute("aria-hidden", before);
      blocked.delete(element);
    }
    for (const element of next) {
      if (blocked.has(element)) continue;
      blocked.set(element, element.getAttribute("aria-hidden"));
      element.setAttribute("aria-hidden", "true");
    }
  }

  function focusLayer(entry: Entry): void {
    const { element, box, focus } = entry.options;
    const target = focus?.isConnected ? focus : (focusables(box ?? element)[0] ?? box ?? element);
    focusOn(target);
  }

  function push(options: LayerOptions): Layer {
    const before = document.activeElement;
    const { element } = options;
    if (!element.parentElement) host.appendChild(element);
    let closed = false;
    const layer: Layer = {
      element,
      get closed() {
        return closed;
      },
      close() {
        if (closed) return;
        closed = true;
        const index = stack.indexOf(entry);
        const wasTop = index === stack.length - 1;
        if (index >= 0) stack.splice(index, 1);
        element.removeEventListener("keydown", onKey);
        element.remove();
        update();
        if (!wasTop) return;
        const top = stack[stack.length - 1];
        if (top) {
          focusLayer(top);
          return;
        }
        const back = options.returnFocus?.() ?? before;
        // Focus that was on the page itself is back there once the layer is
        // gone, and focus that never left (a layer closed before its focus
        // moved) is where it was: focusing again would only force a style pass
        // (the loading popup at start, between the menu's reply and its grid).
        if (back instanceof HTMLElement && back.isConnected && back !== doc.body && back !== doc.activeElement) focusOn(back);
      },
    };
    const entry: Entry = { options, layer, before };
    const onKey = (event: KeyboardEvent) => {
      if (stack[stack.length - 1] !== entry) return;
      if (event.key === "Escape") {
        // Taken here, so that the web shell does not also take it for the back key.
        event.preventDefault();
        event.stopPropagation();
        options.onEscape?.();
      } else if (event.key === "Tab") {
        const before = doc.activeElement;
        keepTabInside(options.box ?? element, event);
        // A lone control keeps focus on Tab: show the keyboard user where it is.
        if (doc.activeElement === before && before instanceof HTMLElement && !showsRing(before)) {
          before.blur();
          before.focus({ focusVisible: true } as FocusOptions);
        }
      }
    };
    element.addEventListener("keydown", onKey);
    stack.push(entry);
    update();
    const takeFocus = () => {
      if (closed || stack[stack.length - 1] !== entry) return;
      if (options.focus) focusOn(options.focus);
      else focusLayer(entry);
    };
    if (!options.focusLazily) takeFocus();
    else if (typeof requestAnimationFrame === "function")
      requestAnimationFrame(() => {
        const active = doc.activeElement;
        if (active && isBlocked(active)) takeFocus();
      });
    return layer;
  }

  return {
    push,
    get open() {
      return stack.map((entry) => entry.options.element);
    },
    escapeTop() {
      const top = stack[stack.length - 1];
      if (!top) return false;
      top.options.onEscape?.();
      return true;
    },
    focus: focusOn,
    isBlocked,
    dispose() {
      doc.removeEventListener("keydown", onKeyDown, true);
      doc.removeEventListener("pointerdown", onPointer, true);
      doc.removeEventListener("focusin", onFocusIn, true);
      for (const type of guarded) doc.removeEventListener(type, swallow, { capture: true });
    },
  };
}

function showsRing(element: HTMLElement): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    // A DOM without the selector (a test's) has no ring to show either.
    return true;
  }
}
