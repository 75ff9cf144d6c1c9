import type { Page, Request, Route } from "@playwright/test";
import { expect, test, type TestServer } from "../fixtures.ts";

// Every request family of both pages against every way a reply can go wrong,
// through the browser's own network stack: the user reads the right message,
// the screen stays as it was, no loading popup is left up, and the next
// attempt works. Each file of this folder holds the rows of a few families;
// the files run in parallel workers, each test on its own back-end.

export type Server = Omit<TestServer, "close">;

export type FaultKind = "transport" | "timeout" | "http500" | "notJson" | "envelope" | "cut" | "late";

/** What the user sees after a fault, when the family does not answer it with its usual popup. */
export type Expected =
  /**
   * This popup; then the screen is as it was. `retried`: what the next attempt
   * shows instead of the family's sign of success, where the server did the
   * work and only its answer was lost.
   */
  | { popup: string; retried?: (page: Page) => Promise<void> }
  /** Nothing is said and the screen is as it was. */
  | { silent: true }
  /** The reply is used as if nothing were wrong. */
  | { worked: true }
  /** The reply is shown as it came, no popup; `check` looks at what it left. */
  | { shown: (page: Page) => Promise<void> }
  /** Nothing ends the wait by itself; the user does, with the screen's own control. */
  | { userEnds: (page: Page) => Promise<void> };

export interface Family {
  name: string;
  /** The request under test. */
  matches(request: Request): boolean;
  /** Brings the page to the screen the request starts from. */
  open(page: Page, server: Server): Promise<void>;
  /** What the user does that sends the request. */
  trigger(page: Page): Promise<void>;
  /** What must be the same after a failed attempt; the server's side of it too, where a failure must leave nothing behind. */
  screen(page: Page, server: Server): Promise<unknown>;
  /** The sign that an attempt worked. */
  worked(page: Page): Promise<void>;
  /** A list refused by the server stays as it was without a word; other requests show the server's text. */
  silentRefusal?: boolean;
  /** The family's own text for a reply that never came or cannot be read. */
  networkError?: string;
  /** Faults this family answers otherwise than with its usual popup. */
  expected?: Partial<Record<FaultKind, Expected>>;
  /** A text of the form dialog the request is sent from, which stays open through a failure with what was typed. */
  keptOpen?: string;
}

export const NETWORK_ERROR = "网络错误!";
export const REFUSAL = "服务暂不可用，请稍后再试!";
const REQUEST_TIMEOUT_MS = 15_000;

export const pathOf = (request: Request) => new URL(request.url()).pathname;
export const isRequest = (method: string, path: string) => (request: Request) => request.method() === method && pathOf(request) === path;
export const fieldValues = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.locator(id).inputValue()));
/** The text of an element, shown or not; the empty text while it is not built yet. */
export const textOf = async (page: Page, selector: string) =>
  (await page.locator(selector).count()) ? page.locator(selector).textContent() : "";
export const popupOf = (page: Page, text: string | RegExp) =>
  page.locator('[role="dialog"], [role="alertdialog"]').filter({ hasText: text });
const anyPopup = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]').filter({ visible: true });
const loading = (page: Page) => page.locator(".popup-box--loading");

/** Presses a popup's control and waits for the popup to go. */
export async function answer(page: Page, text: string | RegExp, control?: string): Promise<void> {
  const popup = popupOf(page, text).last();
  await expect(popup).toBeVisible();
  await (control ? popup.getByRole("button", { name: control, exact: true }) : popup.getByRole("button").first()).click();
  await expect(popup).toHaveCount(0);
}

interface Fault {
  kind: FaultKind;
  name: string;
  answer(route: Route, page: Page): Promise<void>;
}

const faults: Fault[] = [
  { kind: "transport", name: "transport failure", answer: (route) => route.abort("connectionreset") },
  {
    kind: "timeout",
    name: "timeout",
    // The reply never comes; the page's own time limit must end the wait.
    answer: async (_route, page) => {
      await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
    },
  },
  {
    kind: "http500",
    name: "HTTP 500 with an HTML error page",
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: "text/html; charset=utf-8",
        body: "<html><body><h1>500 Internal Server Error</h1><script>alert('run')</script></body></html>",
      }),
  },
  {
    kind: "notJson",
    name: "a reply that is not JSON",
    answer: (route) => route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: "<html><body>请登录</body></html>" }),
  },
  {
    kind: "envelope",
    name: "a failure envelope",
    answer: (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ result: "FAULT", message: REFUSAL }) }),
  },
  {
    kind: "cut",
    name: "a reply cut in the middle",
    answer: async (route) => {
      const real = await route.fetch();
      const body = await real.text();
      await route.fulfill({ response: real, body: body.slice(0, Math.floor(body.length / 2)) });
    },
  },
  {
    kind: "late",
    name: "a reply 10 s late",
    answer: async (route, page) => {
      await page.clock.fastForward(10_000);
      await route.fulfill({ response: await route.fetch() });
    },
  },
];

function expectedOf(family: Family, kind: FaultKind): Expected {
  const own = family.expected?.[kind];
  if (own) return own;
  if (kind === "late") return { worked: true };
  if (kind === "envelope") return family.silentRefusal ? { silent: true } : { popup: REFUSAL };
  return { popup: family.networkError ?? NETWORK_ERROR };
}

/** One describe block per family, one test per fault. */
export function faultTable(families: Family[]): void {
  for (const family of families) {
    test.describe(family.name, () => {
      for (const fault of faults) {
        test(fault.name, async ({ page, server }) => {
          const others = () => (family.keptOpen ? anyPopup(page).filter({ hasNotText: family.keptOpen }) : anyPopup(page));
          page.on("dialog", (dialog) => {
            throw new Error(`a page dialog opened: ${dialog.message()}`);
          });
          await page.clock.install();
          await family.open(page, server);
          const before = await family.screen(page, server);

          let faulted = false;
          await page.route(
            (url) => url.pathname.startsWith("/htmlapp/"),
            async (route) => {
              if (faulted || !family.matches(route.request())) return route.fallback();
              faulted = true;
              await fault.answer(route, page);
            },
          );
          await family.trigger(page);
          // The fault has been dealt before anything is judged.
          await expect.poll(() => faulted).toBe(true);

          const expected = expectedOf(family, fault.kind);
          if ("worked" in expected) {
            await family.worked(page);
            await expect(loading(page)).toHaveCount(0);
            return;
          }
          if ("popup" in expected) {
            const popup = popupOf(page, expected.popup);
            await expect(popup).toBeVisible();
            await expect(loading(page)).toHaveCount(0);
            await popup.getByRole("button").first().click();
            await expect(popup).toHaveCount(0);
          } else if ("userEnds" in expected) {
            await expect(loading(page)).toHaveCount(0);
            await expected.userEnds(page);
          } else {
            await expect(loading(page)).toHaveCount(0);
            await expect(others()).toHaveCount(0);
          }
          if ("shown" in expected) await expected.shown(page);
          else await expect.poll(() => family.screen(page, server)).toEqual(before);
          await expect(others()).toHaveCount(0);

          // The same tap again, with the server answering.
          await family.trigger(page);
          await ("retried" in expected && expected.retried ? expected.retried(page) : family.worked(page));
          await expect(loading(page)).toHaveCount(0);
        });
      }
    });
  }
}
