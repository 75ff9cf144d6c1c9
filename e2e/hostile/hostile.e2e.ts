/*
 * A single test walks the client's home page tile by tile, then a few deeper screens, and last
 * enrollment.html on the same browser page. The faults array from watch spans the whole walk and
 * is compared only at the end, while expectInert along the way names the screen where a payload
 * took effect. Tiles are tapped from the home page, so openHome runs again before another one is
 * opened.
 */
import { expect, openHome, test } from "../fixtures.ts";
import { menuCatalogue } from "../../server/features/menus.ts";
import { expectInert, openTile, watch } from "./inert.ts";

// The whole client over a company whose every stored text is hostile markup:
// each screen must show it as text.

test.use({ seed: "hostile", allowedPolicyReports: undefined });

// Every tile of the company's menu, in its grid order.
const tiles = menuCatalogue.map((entry) => entry.code);

test("every screen shows hostile text as text and runs none of it", async ({ page, server }) => {
  // One walk over both pages: far longer than a single screen's test.
  test.setTimeout(90_000);
  const faults = watch(page);
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 23.1195, longitude: 113.3215 });
  // The map script is cut off before the first page load. watch skips console errors whose
  // location matches this same pattern, so the abort does not count as a fault.
  await page.route(/\/maps\/api\/js\?/, (route) => route.abort("internetdisconnected"));

  await openHome(page, server, "wangjianguo");
  await expectInert(page, "home");
  for (const code of tiles) {
    // count() reads the page at once without waiting: a tile missing from this user's home page
    // gives 0 and is skipped.
    if ((await page.locator(`[data-menu-code="${code}"]`).count()) === 0) continue;
    await openTile(page, code);
    await expectInert(page, code);
    await openHome(page, server, "wangjianguo");
  }

  // The report list: markup in a title shows as the characters typed.
  await openTile(page, "MOBILE_APP_WORK_LOG");
  // Waiting for the payload first matters, as expectInert would also pass on a list that is still
  // empty.
  await expect(page.locator("#workLogList")).toContainText("onerror=");
  await expectInert(page, "work log list");

  await test.step("report tabs and the reviewer picker", async () => {
    for (const label of await page.locator(".workLog-tab__label").all()) {
      await label.tap();
      await expect(page.locator(".popup-box--loading")).toHaveCount(0);
      await expectInert(page, `work log tab ${await label.textContent()}`);
    }
    await page.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
    await page.locator("#workLog_checker").tap();
    const picker = page.getByRole("dialog", { name: "选择审核人:" });
    await expect(picker).toContainText("onerror=");
    await expectInert(page, "reviewer picker");
    await page.keyboard.press("Escape");
    await expect(picker).toHaveCount(0);
  });

  await test.step("an application, its records and the review dialog", async () => {
    await openHome(page, server, "wangjianguo");
    await openTile(page, "MOBILE_APP_APPLY_TO_ME");
    await page.locator(".apply-title").first().tap();
    await expectInert(page, "application detail");
    const review = page.getByRole("button", { name: "审批" }).first();
    // The review dialog is walked only when its button is there; otherwise the step ends with the
    // application's detail.
    if ((await review.count()) > 0) {
      await review.tap();
      await expectInert(page, "review dialog");
      await page.getByRole("dialog").getByRole("button", { name: "取消" }).tap();
    }
  });

  await test.step("a task's detail and the composer's people", async () => {
    await openHome(page, server, "wangjianguo");
    await openTile(page, "MOBILE_APP_TASK_TODO");
    const entry = page.locator("#tasktodolist .task-entry").first();
    if ((await entry.count()) > 0) {
      await entry.tap();
      await expect(page.locator("#taskdetails")).toBeVisible();
      await expect(page.locator(".popup-box--loading")).toHaveCount(0);
      await expectInert(page, "task detail");
    }
    await openHome(page, server, "wangjianguo");
    await openTile(page, "MOBILE_APP_TASK");
    await page.locator("#MOBILE_APP_TASK .screen-right").tap();
    // The people are options of a select: their names show as typed.
    await expect(page.locator("#task_currentExeUser option", { hasText: "onerror=" }).first()).toBeAttached();
    await expectInert(page, "task composer");
  });

  // The listeners belong to the page object and outlive this navigation, so faults goes on
  // collecting here. The token is lina's, not wangjianguo's, and is encoded so that it stays one
  // query value.
  await page.goto(`${server.url}/enrollment.html?Token=${encodeURIComponent(server.user("lina").token)}`);
  await expect(page.locator("#MOBILE_APP_MESSAGE .map-fallback-label")).toHaveText(/^经度/);
  await page.locator("#searchBar").click();
  await page.locator("#seartBtn").click();
  await expect(page.locator("#searchResults .enrollment-result").first()).toBeVisible();
  await expectInert(page, "sign-in search");
  await page.locator("#searchResults .enrollment-result").first().click();
  await expectInert(page, "sign-in window");

  expect(faults).toEqual([]);
});
