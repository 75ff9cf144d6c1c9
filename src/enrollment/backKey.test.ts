/*
 * Checks createBackKey by driving it through a small in-memory history and reading back where the
 * tab ended up. Each test calls start, which builds the tab first, since createBackKey reads and
 * marks the current history entry as it is created. Presses then move the index or dispatch
 * events, the listeners of the back key answer synchronously, and the test reads the page, the
 * mark or the replaced addresses straight after.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { createBackKey } from "./backKey.ts";

// The page's back key over a stand-in of the tab's history: entries of
// earlier pages, then the page's own; going to an earlier page leaves.

interface Entry {
  state: unknown;
  page: "earlier" | "search";
}

function tab(earlierPages: number, reloadedState?: unknown) {
  const events = new EventTarget();
  const document = new EventTarget();
  const entries: Entry[] = Array.from({ length: earlierPages }, () => ({ state: null, page: "earlier" as const }));
  // A reload keeps both entries the page made before, so a reloaded tab starts as base below the
  // given state, with the index on the latter.
  if (reloadedState !== undefined) entries.push({ state: { enrollmentBackKey: "base", earlier: earlierPages > 0 }, page: "search" });
  entries.push({ state: reloadedState ?? null, page: "search" });
  let index = entries.length - 1;
  const replaced: string[] = [];
  const history = {
    get length() {
      return entries.length;
    },
    get state() {
      return entries[index]!.state;
    },
    pushState(state: unknown) {
      // As in a browser, pushing drops whatever lay ahead, so a guard put back after a Back
      // replaces the old one and the entry count stays the same.
      entries.splice(index + 1);
      entries.push({ state, page: "search" });
      index++;
    },
    replaceState(state: unknown) {
      entries[index]!.state = state;
    },
    go(delta: number) {
      const to = index + delta;
      if (to < 0 || to >= entries.length) return;
      index = to;
      // Landing on an earlier page fires nothing, because the search page's listeners would be
      // gone with its document.
      if (entries[index]!.page === "search") events.dispatchEvent(Object.assign(new Event("popstate"), { state: entries[index]!.state }));
    },
    back() {
      history.go(-1);
    },
  };
  const win = {
    history,
    document,
    location: { replace: (url: string) => replaced.push(url) },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as Window;
  return {
    win,
    replaced,
    get page() {
      return entries[index]!.page;
    },
    get entries() {
      return entries.length;
    },
    get mark() {
      return (history.state as { enrollmentBackKey?: string } | null)?.enrollmentBackKey;
    },
    browserBack: () => history.go(-1),
    escape(prevented = false) {
      // Must be cancelable, or preventDefault would leave defaultPrevented false and the taken
      // Escape would look untaken.
      const event = new Event("keydown", { cancelable: true });
      Object.assign(event, { key: "Escape" });
      if (prevented) event.preventDefault();
      document.dispatchEvent(event);
    },
    restoredFromCache() {
      events.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true }));
    },
  };
}

function start(earlierPages: number, steps: boolean[], reloadedState?: unknown) {
  const browser = tab(earlierPages, reloadedState);
  // Each press uses up one answer; once the list is empty the page has nothing left to step back
  // to.
  const stepBack = vi.fn(() => steps.shift() ?? false);
  const backKey = createBackKey({ window: browser.win, stepBack, home: "/index.html?Token=t" });
  onTestFinished(() => backKey.dispose());
  return { browser, stepBack, backKey };
}

describe("the search page's back key", () => {
  it.each([
    { key: "the browser's Back", press: (b: ReturnType<typeof tab>) => b.browserBack() },
    { key: "Escape", press: (b: ReturnType<typeof tab>) => b.escape() },
  ])("$key takes every step inside the page, then leaves for the earlier page", ({ press }) => {
    const { browser, stepBack } = start(1, [true, true]);
    expect(browser.mark).toBe("guard");
    press(browser);
    press(browser);
    expect(stepBack).toHaveBeenCalledTimes(2);
    expect([browser.page, browser.mark]).toEqual(["search", "guard"]);
    // Back has already moved from guard to base, so leaving goes one entry further; Escape still
    // stands on guard and goes two. With entries earlier, base, guard, both end at index 0.
    press(browser);
    expect(browser.page).toBe("earlier");
    expect(browser.replaced).toEqual([]);
  });

  it("leaves for the client's start page when no page came before", () => {
    const { browser, backKey } = start(0, []);
    browser.escape();
    expect(browser.replaced).toEqual(["/index.html?Token=t"]);
    backKey.leave();
    expect(browser.replaced).toHaveLength(2);
  });

  it("leaves Escape alone when a picker or popup took it", () => {
    const { browser, stepBack } = start(1, []);
    browser.escape(true);
    expect(stepBack).not.toHaveBeenCalled();
    expect(browser.page).toBe("search");
  });

  it("adds no second entry of its own after a reload, and knows the earlier page from its entry", () => {
    const { browser } = start(1, [], { enrollmentBackKey: "guard", earlier: true });
    // One earlier page, base and guard make three; a fresh guard would make four.
    expect(browser.entries).toBe(3);
    browser.escape();
    expect(browser.page).toBe("earlier");
  });

  it("puts its entry back when the page comes back from the browser's page cache", () => {
    const { browser } = start(1, []);
    browser.browserBack(); // nothing to step back: leaves
    expect(browser.page).toBe("earlier");
    // This fires popstate with the base mark, which is ignored because leaving cleared atGuard;
    // only the pageshow below pushes the guard again.
    browser.win.history.go(1); // Forward: the page as it was left, on its first entry
    browser.restoredFromCache();
    expect(browser.mark).toBe("guard");
  });
});
