import type { Locator, Page } from "@playwright/test";
import { expect, openHome, type TestServer } from "../fixtures.ts";
import { pickDay } from "../maps/pickDay.ts";

// The checks every hostile-text flow shares. A payload that ran would set
// window.__pwned, raise a dialog, or add an element with a handler.

declare global {
  interface Window {
    __pwned?: unknown;
  }
}

export type Server = Omit<TestServer, "close">;

/** Collects what went wrong on the page: dialogs, console errors, uncaught errors. */
export function watch(page: Page): string[] {
  const faults: string[] = [];
  page.on("dialog", (dialog) => {
    faults.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on("console", (message) => {
    // The map script this test cuts off on purpose is not a fault of the page.
    if (message.type() === "error" && !/\/maps\/api\/js\?/.test(message.location().url)) faults.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => faults.push(`page error: ${error.message}`));
  return faults;
}

/** Nothing ran and nothing of the payloads became markup. */
export async function expectInert(page: Page, where: string): Promise<void> {
  const state = await page.evaluate(() => ({
    pwned: window.__pwned ?? null,
    handlers: [...document.querySelectorAll("[onerror],[onload],[onmouseover],iframe,math,mglyph,body style,body template img")].map(
      (e) => `${e.tagName} ${e.getAttributeNames().join(" ")}`,
    ),
    links: [...document.querySelectorAll("a[href^='javascript:' i]")].length,
  }));
  expect(state, where).toEqual({ pwned: null, handlers: [], links: 0 });
}

export const PAYLOAD = /onerror=|onload=|onmouseover=|javascript:|<style>|<iframe|\u202E|\{\{constructor/;

/** A region holds a payload as the characters it was typed with: in its text, or in the value of a field. */
export async function expectPayloadText(region: Locator, where: string): Promise<void> {
  await expect
    .poll(
      () =>
        region.evaluateAll((elements) =>
          elements
            .flatMap((element) => [
              element.textContent ?? "",
              ...[...element.querySelectorAll("input, textarea")].map((field) => (field as HTMLInputElement).value),
            ])
            .join("\n"),
        ),
      { message: where },
    )
    .toMatch(PAYLOAD);
}

/** No loading popup is left: the screen's request has been answered. */
export const settled = (page: Page) => expect(page.locator(".popup-box--loading")).toHaveCount(0);

export async function openTile(page: Page, code: string): Promise<void> {
  await page.locator(`[data-menu-code="${code}"]`).tap();
  await expect(page.locator(`#${code}`)).toBeVisible();
  await settled(page);
}

/** The start page afresh, with the position at the office and the map service cut off. */
export async function startHostile(page: Page, server: Server, login: string): Promise<string[]> {
  const faults = watch(page);
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 23.1195, longitude: 113.3215 });
  await page.route(/\/maps\/api\/js\?/, (route) => route.abort("internetdisconnected"));
  await openHome(page, server, login);
  await expectInert(page, "home");
  return faults;
}

/** Closes the message popup on top, whatever it says. */
export async function closeMessage(page: Page): Promise<void> {
  const box = page.locator(".popup-box--message").last();
  await expect(box).toBeVisible();
  await box.locator("button").last().tap();
  await expect(box).toHaveCount(0);
}

/**
 * Opens the date picker of a field, moves a month back and forth, and picks a
 * day: the 15th of the month before, or the day given (the picker must open
 * on this month then, as it does over an empty field). The picker closes
 * with the day written.
 */
export async function walkDatePicker(page: Page, field: Locator, where: string, day?: Date): Promise<void> {
  await field.tap();
  const picker = page.locator(".eui-calendar:visible");
  await expect(picker).toBeVisible();
  await picker.locator('[data-action="prevMonth"]').tap();
  await picker.locator('[data-action="nextMonth"]').tap();
  await expectInert(page, `${where} date picker`);
  if (day) {
    const written = await pickDay(page, day);
    await expect(picker).toHaveCount(0);
    await expect(field).toHaveValue(written);
    return;
  }
  await picker.locator('[data-action="prevMonth"]').tap();
  await picker.locator('[data-action="day"][data-day="15"]').tap();
  await expect(picker).toHaveCount(0);
  await expect(field).toHaveValue(/^\d{4}-\d{1,2}-15$/);
}

// Web Mercator, as the fallback map lays out its points: pixels at a zoom.
const TILE = 256;
function mercator(lng: number, lat: number, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

/** Where the map's panes stand: Leaflet moves them, not the map, when the map pans. */
export async function paneOffset(page: Page, mapId: string): Promise<{ x: number; y: number }> {
  return page.locator(`#${mapId} .leaflet-map-pane`).evaluate((pane) => {
    const matrix = new DOMMatrix(getComputedStyle(pane).transform);
    return { x: matrix.m41, y: matrix.m42 };
  });
}

/**
 * Taps a map where a point lies, from the point the map was centred on and
 * its panes' offset then. The fallback map paints standard markers on a
 * canvas, so there is no element to tap; over a few hundred metres its
 * coordinate conversion is a plain shift, and the raw offsets give the pixels.
 */
export async function tapMapPoint(
  page: Page,
  mapId: string,
  view: { centre: { lng: number; lat: number }; panes: { x: number; y: number }; zoom: number },
  point: { lng: number; lat: number },
): Promise<boolean> {
  const box = await page.locator(`#${mapId}`).boundingBox();
  if (!box) throw new Error(`no map ${mapId}`);
  const panes = await paneOffset(page, mapId);
  const from = mercator(view.centre.lng, view.centre.lat, view.zoom);
  const to = mercator(point.lng, point.lat, view.zoom);
  const x = box.x + box.width / 2 + (to.x - from.x) + (panes.x - view.panes.x);
  const y = box.y + box.height / 2 + (to.y - from.y) + (panes.y - view.panes.y);
  // Keep clear of the map's edges, where its controls lie.
  if (x < box.x + 10 || x > box.x + box.width - 60 || y < box.y + 60 || y > box.y + box.height - 80) return false;
  await page.mouse.click(x, y);
  return true;
}

/** A window lies wholly inside its map, which has stopped: none of it is cut off or under the screen's header. */
export async function expectWithinMap(window: Locator, mapId: string): Promise<void> {
  const page = window.page();
  await expect
    .poll(async () => {
      const map = await page.locator(`#${mapId}`).boundingBox();
      const popup = await window.locator("xpath=ancestor::div[contains(concat(' ', @class, ' '), ' leaflet-popup ')]").boundingBox();
      if (!map || !popup) return "no window";
      // Leaflet marks its panes while it pans them.
      if ((await page.locator(`#${mapId} .leaflet-pan-anim`).count()) > 0) return "panning";
      const inside =
        popup.x >= map.x && popup.y >= map.y && popup.x + popup.width <= map.x + map.width && popup.y + popup.height <= map.y + map.height;
      return inside ? "inside" : `window ${JSON.stringify(popup)} outside map ${JSON.stringify(map)}`;
    })
    .toBe("inside");
}
