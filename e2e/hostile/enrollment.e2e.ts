/*
 * Two browser tests drive enrollment.html as the user lina, one through search results, the map
 * and a sign-in, the other through the date fields and the records table. Both start in
 * openSearchPage, which hands back the list that watch keeps filling until the test compares it
 * with an empty array at its end. openDrawer must run before the search panel is used. Between
 * steps expectInert looks for payloads that took effect, and expectPayloadText proves that hostile
 * text was there to be shown.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures.ts";
import { closeMessage, expectInert, expectPayloadText, walkDatePicker, watch, type Server } from "./inert.ts";

// The sign-in search page over hostile text: the results on the map with their
// labels and windows, the records table page by page, a record's detail, and
// the date fields' picker.

test.use({
  seed: "hostile",
  allowedPolicyReports: undefined,
  geolocation: { latitude: 23.1195, longitude: 113.3215 },
  permissions: ["geolocation"],
});

async function openSearchPage(page: Page, server: Server): Promise<string[]> {
  // Listening starts before the navigation, so a dialog or error raised while the page loads is
  // caught too.
  const faults = watch(page);
  await page.goto(`${server.url}/enrollment.html?Token=${encodeURIComponent(server.user("lina").token)}`);
  await expect(page.locator("#MOBILE_APP_MESSAGE .map-fallback-label")).toHaveText(/^经度/);
  await expectInert(page, "search page");
  return faults;
}

/**
 * Only a left edge at exactly 0 counts as open; any other offset reads as closed, which is why the
 * tests poll this.
 */
const drawerOpen = (page: Page) => page.locator("#searchContent").evaluate((element) => element.getBoundingClientRect().left === 0);

async function openDrawer(page: Page): Promise<void> {
  if (await drawerOpen(page)) return;
  await page.locator("#searchBar").click();
  await expect.poll(() => drawerOpen(page)).toBe(true);
}

test("each result's label and window on the map, and a sign-in with a hostile remark", async ({ page, server }) => {
  const faults = await openSearchPage(page, server);
  await openDrawer(page);
  await page.locator("#range").fill("5000");
  await page.locator("#seartBtn").click();
  const results = page.locator("#searchResults .enrollment-result");
  await expect(results.first()).toBeVisible();
  await expectPayloadText(page.locator("#searchResults"), "search results");
  // At most six results are tried: 4 found gives 4 rounds, 30 found gives 6.
  const count = Math.min(await results.count(), 6);
  const map = page.locator("#mapcontainer");
  const window = page.locator(".enrollment-window-frame");
  for (let n = 0; n < count; n++) {
    await openDrawer(page);
    await results.nth(n).getByRole("button").click();
    await expect.poll(() => drawerOpen(page)).toBe(false);
    await expectPayloadText(map.locator(".map-fallback-label"), `result ${n} label`);
    // The click goes to the middle of the map, so a window opens only if the map has been centred
    // on the chosen result.
    const box = (await map.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(window).toHaveCount(1);
    await expectInert(page, `result ${n} window`);
  }
  // The window of the last round is still open here. Were the remark rendered as markup, its
  // failing image would set __pwned and the expectInert below would see it.
  await window.locator("textarea").fill(`<img src=x onerror="window.__pwned=1">路演结束`);
  await window.getByRole("button", { name: "确定" }).click();
  await closeMessage(page);
  await expectInert(page, "after signing in");
  expect(faults).toEqual([]);
});

test("the records table page by page, the details, and the date fields' picker", async ({ page, server }) => {
  const faults = await openSearchPage(page, server);
  await openDrawer(page);
  await walkDatePicker(page, page.locator("#sdate"), "start day");
  await page.locator("#edate").click();
  await page.locator(".eui-calendar:visible").getByText("今天").click();
  await expect(page.locator("#edate")).not.toHaveValue("");
  await page.locator("#seartBtn").click();
  await expect(page.locator("#popups .popup-box--loading")).toHaveCount(0);
  await expectInert(page, "search by dates");

  await page.locator("#MOBILE_APP_MESSAGE .screen-right").click();
  await closeMessage(page);
  const rows = page.locator("#enrollmentDataZone tr");
  await expect(rows.first()).toBeVisible();
  await expectPayloadText(page.locator("#enrollmentDataZone"), "records table");
  const detail = page.locator("#enrollmentDetailZone");
  const more = page.locator("#en_more_items");

  async function readDetail(n: number, where: string): Promise<void> {
    // Once the last page has come, the table starts again from the first when it is shown anew.
    const reloads = !(await more.isVisible());
    await rows.nth(n).getByRole("button", { name: "详情" }).click();
    await closeMessage(page);
    await expectPayloadText(detail, where);
    await expectInert(page, where);
    await page.locator("#enrollmentDetail .screen-back").click();
    if (reloads) await closeMessage(page);
  }

  const firstPage = await rows.count();
  for (let n = 0; n < firstPage; n++) await readDetail(n, `record ${n} detail`);
  await expect(rows).toHaveCount(firstPage);
  // shown holds the row count from before the tap, so the wait passes once the count differs: from
  // 10 rows it passes at 20. The loop ends when the button is hidden.
  for (let shown = firstPage; await more.isVisible(); shown = await rows.count()) {
    await more.getByRole("button").click();
    await closeMessage(page);
    await expect(rows).not.toHaveCount(shown);
    await expectInert(page, `records after ${shown}`);
  }
  await expectPayloadText(page.locator("#enrollmentDataZone"), "every record");
  // The button is hidden by now, so readDetail waits for a second message after going back.
  await readDetail((await rows.count()) - 1, "last record's detail");
  expect(faults).toEqual([]);
});
