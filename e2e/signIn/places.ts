import type { BrowserContext, Page } from "@playwright/test";
import { expect } from "../fixtures.ts";
import { COMPANY_PLACE_WGS84 } from "../../server/db/seed/companyPlace.ts";

// Where the browser stands in these flows: the demo company's office, in the
// WGS-84 of the browser's geolocation.
export const AT_THE_OFFICE = { latitude: COMPANY_PLACE_WGS84.latitude, longitude: COMPANY_PLACE_WGS84.longitude, accuracy: 10 };

export async function standAtTheOffice(context: BrowserContext): Promise<void> {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(AT_THE_OFFICE);
}

/** Taps the home tile with the label. */
export async function openTile(page: Page, label: string): Promise<void> {
  await page.locator("#tbody_menu").getByRole("button", { name: label, exact: true }).click();
}

/** The text of the message popup on top, closed after reading. */
export async function readMessage(page: Page): Promise<string> {
  const box = page.locator(".popup-box--message").last();
  await expect(box).toBeVisible();
  const text = (await box.locator(".popup-body").textContent()) ?? "";
  await box.locator("button").click();
  return text;
}

/** Taps the map where the device stands: the middle of the map element, where the map was centred. */
export async function tapMapCentre(page: Page, mapId: string): Promise<void> {
  const box = await page.locator(`#${mapId}`).boundingBox();
  if (!box) throw new Error(`no map ${mapId}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
