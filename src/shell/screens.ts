import { h } from "./dom.ts";
import { createDisposables, type DisposableStore } from "./lifecycle.ts";
import type { Popups } from "./popups.ts";
import type { ControlEntry, OperationRef, ScreenEntry } from "./screenTable.ts";

// Screens live from start to end; only the shown one is visible. Opening
// pushes on the history, going back pops; both run the on-load handler of
// the screen that is shown next. Each showing is a visit: it ends when
// another screen (or the same one anew) is shown, which empties the visit's
// store and runs the leave hook of the screen left.

export type Operation = (...args: unknown[]) => unknown;
export type ResolveOperation = (ref: OperationRef) => Operation | undefined;

export const BACK_TEXT = "返回";
/** A tile or control naming a screen of a feature this version does not have. */
export const NO_SUCH_SCREEN = "此版本暂未提供该功能";

export interface Screen {
  readonly id: string;
  readonly entry: ScreenEntry;
  readonly element: HTMLElement;
  readonly content: HTMLElement;
  readonly rightControl?: HTMLButtonElement;
  readonly titleControl?: HTMLButtonElement;
}

export interface Screens {
  readonly current: string | undefined;
  readonly history: readonly string[];
  get(id: string): Screen | undefined;
  /** Shows the screen and runs its on-load handler; false when no such screen exists. */
  open(id: string): boolean;
  /** Shows the screen before the current one and runs its on-load handler; false at the first screen. */
  back(): boolean;
  /**
   * Goes back to the latest visit of the screen in the history, dropping the
   * screens after it, and runs its on-load handler; plain `back` when the
   * history does not hold it.
   */
  backTo(id: string): boolean;
  /**
   * The store of the screen's current visit, emptied when the visit ends.
   * For a screen not shown now it is an emptied store: what is added to it
   * is disposed at once, so late work of a visit that ended cannot linger.
   */
  visit(id: string): DisposableStore;
}

export interface ScreenFramework extends Screens {
  /** Ends the current visit; for the end of the client. */
  end(): void;
}

export interface ScreensDeps {
  root: HTMLElement;
  popups: Popups;
  table: readonly ScreenEntry[];
  resolve: ResolveOperation;
  /** Reports a failure thrown by a handler; handlers report their own failures to the user. */
  onError?: (error: unknown) => void;
  /** What "返回" does on the first screen, where there is no screen to go back to; nothing unless given. */
  backFromFirst?: () => void;
}

export function createScreens({ root, popups, table, resolve, onError = reportFailure, backFromFirst }: ScreensDeps): ScreenFramework {
  const screens = new Map<string, Screen>();
  const history: string[] = [];
  let visiting: { id: string; store: DisposableStore } | undefined;
  const ended = createDisposables(onError);
  ended.dispose();

  const invoke = (operation: Operation | undefined, args: readonly unknown[] = []) => {
    if (!operation) return;
    try {
      const result = operation(...args);
      if (result instanceof Promise) result.catch(onError);
    } catch (error) {
      onError(error);
    }
  };

  function control(entry: ControlEntry, className: string): HTMLButtonElement {
    const button = h("button", { className, attrs: { type: "button" }, text: entry.label });
    const target = entry.open;
    const operation = entry.run ? resolve(entry.run) : undefined;
    if (target) button.addEventListener("click", () => api.open(target));
    else if (operation) button.addEventListener("click", () => invoke(operation, entry.run?.args));
    else button.disabled = true;
    return button;
  }

  function build(entry: ScreenEntry): Screen {
    const content = h("div", { className: "screen-content" });
    const element = h("section", { id: entry.id, className: "screen", attrs: { hidden: true } });
    let rightControl: HTMLButtonElement | undefined;
    let titleControl: HTMLButtonElement | undefined;
    if (entry.title !== undefined) {
      const back = h("button", { className: "screen-back", attrs: { type: "button" }, text: BACK_TEXT });
      back.addEventListener("click", () => {
        if (!api.back()) backFromFirst?.();
      });
      titleControl = entry.titleControl ? control(entry.titleControl, "screen-title-control") : undefined;
      // A control that names nothing to do is not drawn: a dead button only invites taps.
      rightControl = entry.right && (entry.right.open || entry.right.run) ? control(entry.right, "screen-right") : undefined;
      const title = h("div", { className: "screen-title" }, h("h1", { text: entry.title }), titleControl);
      element.appendChild(
        h("header", { className: "screen-header" }, back, title, rightControl ?? h("span", { className: "screen-right-space" })),
      );
      element.setAttribute("aria-label", entry.title);
    } else {
      element.classList.add("screen--bare");
    }
    element.appendChild(content);
    return { id: entry.id, entry, element, content, rightControl, titleControl };
  }

  function leave(): void {
    if (!visiting) return;
    const { id, store } = visiting;
    visiting = undefined;
    store.dispose();
    const onLeave = screens.get(id)?.entry.onLeave;
    if (onLeave) invoke(resolve(onLeave), onLeave.args);
  }

  function show(id: string): void {
    leave();
    for (const screen of screens.values()) screen.element.hidden = screen.id !== id;
    visiting = { id, store: createDisposables(onError) };
    const screen = screens.get(id);
    if (screen?.entry.onLoad) invoke(resolve(screen.entry.onLoad), screen.entry.onLoad.args);
  }

  const api: ScreenFramework = {
    get current() {
      return history[history.length - 1];
    },
    get history() {
      return [...history];
    },
    get: (id) => screens.get(id),
    open(id) {
      if (!screens.has(id)) {
        popups.message(NO_SUCH_SCREEN);
        return false;
      }
      history.push(id);
      show(id);
      return true;
    },
    back() {
      if (history.length < 2) return false;
      history.pop();
      show(history[history.length - 1]!);
      return true;
    },
    backTo(id) {
      const at = history.lastIndexOf(id);
      if (at < 0 || at === history.length - 1) return api.back();
      history.length = at + 1;
      show(id);
      return true;
    },
    visit: (id) => (visiting?.id === id ? visiting.store : ended),
    end: leave,
  };

  for (const entry of table) {
    const screen = build(entry);
    screens.set(entry.id, screen);
    root.appendChild(screen.element);
  }
  return api;
}

function reportFailure(error: unknown): void {
  // Surfaces in the browser's console like any uncaught error, without
  // stopping the navigation that ran the handler.
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
}
