import { focusables, keepTabInside } from "./focusTrap.ts";

// One stack for everything laid over the screens: popups, dialogs, pickers,
// overlays. While any layer is open, whatever lies under the topmost one is
// inert, so taps and keys reach only it; Escape and the device's back key
// close the topmost layer first; when a layer closes, focus goes to the layer
// now on top, or back to where it was before the layer opened.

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
}

export interface Layer {
  readonly element: HTMLElement;
  readonly closed: boolean;
  /** Removes the layer's element; idempotent. */
  close(): void;
}

export interface Layers {
  /** Adds the element on top (into the host when it has no parent yet) and makes the rest inert. */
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
  const inerted = new Set<HTMLElement>();
  const doc = screensRoot.ownerDocument;
  let keyboardLast = false;
  const onKeyboard = () => (keyboardLast = true);
  const onPointer = () => (keyboardLast = false);
  doc.addEventListener("keydown", onKeyboard, true);
  doc.addEventListener("pointerdown", onPointer, true);
  // focusVisible is not in the DOM typings yet; browsers without it show the ring as before.
  const focusOn = (element: HTMLElement) => element.focus({ focusVisible: keyboardLast } as FocusOptions);

  function update(): void {
    const top = stack[stack.length - 1]?.options.element;
    for (const element of inerted) element.inert = false;
    inerted.clear();
    screensRoot.removeAttribute("aria-hidden");
    if (!top) return;
    const mark = (element: HTMLElement) => {
      if (element === top || element.contains(top)) return;
      element.inert = true;
      inerted.add(element);
    };
    if (screensRoot.contains(top)) {
      // An overlay laid over one screen lives among the screens: all else there goes inert.
      for (const child of Array.from(screensRoot.children)) if (child instanceof HTMLElement) mark(child);
    } else {
      mark(screensRoot);
      screensRoot.setAttribute("aria-hidden", "true");
    }
    for (const entry of stack) mark(entry.options.element);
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
        if (back instanceof HTMLElement && back.isConnected) focusOn(back);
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
    if (options.focus) focusOn(options.focus);
    else focusLayer(entry);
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
    dispose() {
      doc.removeEventListener("keydown", onKeyboard, true);
      doc.removeEventListener("pointerdown", onPointer, true);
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
