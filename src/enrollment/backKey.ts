import type { Dispose } from "../shell/lifecycle.ts";

// The back key of the sign-in search page: Escape and the browser's Back.
// Each closes what lies on top (a popup or picker, then the map's window) or
// goes back one screen inside the page; only on the first screen, with
// nothing open, does it leave the page, as "返回" there does.
//
// The page keeps one entry of its own on the browser's history above the
// one it was opened at, so that the browser's Back comes to the page first;
// it is put back after every Back the page takes for itself.

/** One step back inside the page; false when there is none (the first screen, nothing open). */
export type StepBack = () => boolean;

export interface BackKeyDeps {
  window: Window;
  stepBack: StepBack;
  /** Where the page goes back to when it was opened with no page before it: the client's start page. */
  home: string;
}

export interface BackKey {
  /** Leaves the page for the one before it. */
  leave(): void;
  dispose(): void;
}

const KEY = "enrollmentBackKey";
type Mark = "base" | "guard";
interface EntryState {
  [KEY]: Mark;
  /** Whether a page lies before this one in the tab's history. */
  earlier: boolean;
}

const markOf = (state: unknown): Mark | undefined =>
  typeof state === "object" && state !== null ? (state as Partial<EntryState>)[KEY] : undefined;

export function createBackKey({ window: win, stepBack, home }: BackKeyDeps): BackKey {
  const { history } = win;
  const state = history.state as Partial<EntryState> | null;
  // Opened anew, the page is the newest entry: anything before it is an earlier page.
  const earlier = markOf(state) ? state?.earlier === true : history.length > 1;
  const entry = (mark: Mark): EntryState => ({ [KEY]: mark, earlier });
  // Whether the page's own entry is the one shown: only a Back from it is the page's to take.
  let atGuard = false;
  const guard = () => {
    history.pushState(entry("guard"), "");
    atGuard = true;
  };
  if (markOf(state) === "guard") atGuard = true;
  else {
    history.replaceState(entry("base"), "");
    guard();
  }

  const leave = () => {
    const steps = atGuard ? -2 : -1;
    atGuard = false;
    if (earlier) history.go(steps);
    else win.location.replace(home);
  };

  const onPop = (event: PopStateEvent) => {
    const mark = markOf(event.state);
    if (mark === "guard") atGuard = true;
    // A Forward back onto the page, or a page cache restoring it, is no Back.
    if (mark !== "base" || !atGuard) return;
    atGuard = false;
    if (stepBack()) guard();
    else leave();
  };
  const onKey = (event: KeyboardEvent) => {
    // A picker or popup that took Escape has already closed itself.
    if (event.key !== "Escape" || event.defaultPrevented) return;
    if (!stepBack()) leave();
  };
  // Coming back to the page from the one after it (the browser's page cache), the entry of its own is gone.
  const onShow = (event: PageTransitionEvent) => {
    if (event.persisted && markOf(history.state) === "base") guard();
  };
  win.addEventListener("popstate", onPop);
  win.addEventListener("pageshow", onShow);
  win.document.addEventListener("keydown", onKey);
  const dispose: Dispose = () => {
    win.removeEventListener("popstate", onPop);
    win.removeEventListener("pageshow", onShow);
    win.document.removeEventListener("keydown", onKey);
  };
  return { leave, dispose };
}
