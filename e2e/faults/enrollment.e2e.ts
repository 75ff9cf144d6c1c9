/*
 * Describes the requests of the sign-in search page as rows for faultTable, which runs each of
 * them against every fault. The openers build on one another: openSearchPage brings up the map and
 * the search drawer, and the other two go on from there to a filled-in window or to the records.
 * They run before the faults are armed, so the searches and lists they load themselves get the
 * server's real answers. Each row's `screen` is then compared before and after the failed attempt,
 * and its `trigger` is used again for the retry.
 */
import type { Page } from "@playwright/test";
import { expect } from "../fixtures.ts";
import { answer, faultTable, fieldValues, isRequest, textOf, type Family, type Server } from "./faultTable.ts";

// The sign-in search page: the mark search, a sign-in at a found mark, and
// the user's records.

const OFFICE = { latitude: 23.1195, longitude: 113.3215 };
const results = (page: Page) => page.locator("#searchResults .enrollment-result");
const rows = (page: Page) => page.locator("#enrollmentDataZone tr");

/**
 * Permission and position are set before the page loads, since the label waited for here depends
 * on them. The drawer is left open with the range typed in, so a trigger can press the search
 * button straight away.
 */
async function openSearchPage(page: Page, server: Server): Promise<void> {
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(OFFICE);
  await page.goto(`${server.url}/enrollment.html?Token=${encodeURIComponent(server.user("lina").token)}`);
  await expect(page.locator("#MOBILE_APP_MESSAGE .map-fallback-label")).toHaveText(/^经度/);
  await page.locator("#searchBar").click();
  await page.locator("#range").fill("2000");
}

/** The 签到 window of a found mark, filled in. */
async function openSignInWindow(page: Page, server: Server): Promise<void> {
  await openSearchPage(page, server);
  await page.locator("#seartBtn").click();
  await results(page).filter({ hasText: "花城广场路演点" }).getByRole("button").click();
  await expect(page.locator("#MOBILE_APP_MESSAGE .map-fallback-label").filter({ hasText: "花城广场路演点" })).toBeVisible();
  const map = await page.locator("#mapcontainer").boundingBox();
  // Clicks by coordinates, relying on the chosen mark lying at the map's centre: a map 360 wide
  // starting at 0 is clicked at 180.
  await page.mouse.click(map!.x + map!.width / 2, map!.y + map!.height / 2);
  const window = page.locator(".enrollment-window-frame");
  await expect(window.locator(".enrollment-window-title")).toHaveText("签到");
  // Goes together with the 签退成功! that the family's `worked` looks for; another choice here may
  // need another message there.
  await window.locator("select").selectOption("0");
  await window.locator("textarea").fill("路演结束");
}

async function openRecords(page: Page, server: Server): Promise<void> {
  await openSearchPage(page, server);
  await page.locator("#MOBILE_APP_MESSAGE .screen-right").click();
  await answer(page, "加载数据成功!");
  // Five rows before 更多... is pressed; `worked` later expects six.
  await expect(rows(page)).toHaveCount(5);
}

/** A record's detail, from the records table; from the detail screen the user goes back to the table first. */
async function openFirstDetail(page: Page): Promise<void> {
  // The trigger runs twice in a failing test, and the second time the detail screen may still be
  // up, with the table's buttons hidden behind it.
  if (await page.locator("#enrollmentDetail").isVisible()) {
    // Back in the middle of the pages, the table stays as it was and asks nothing.
    await page.locator("#enrollmentDetail .screen-back").click();
  }
  await rows(page).first().getByRole("button", { name: "详情" }).click();
}

const families: Family[] = [
  {
    name: "a map's data (mark search of the sign-in search page)",
    matches: isRequest("POST", "/htmlapp/enrollment/getPoilist"),
    open: openSearchPage,
    trigger: (page) => page.locator("#seartBtn").click(),
    // Read before any search has run, so a failed one must leave both the typed range and the
    // result area untouched.
    screen: async (page) => [await fieldValues(page, ["#range"]), await page.locator("#searchResults").innerText()],
    worked: (page) => expect(results(page).first()).toBeVisible(),
    networkError: "网络错误！请您多次尝试链接！",
  },
  {
    name: "a submission (sign-out at a found mark)",
    matches: isRequest("POST", "/htmlapp/enrollment/save"),
    open: openSignInWindow,
    trigger: (page) => page.locator(".enrollment-window-frame").getByRole("button", { name: "确定" }).click(),
    screen: async (page) => {
      const window = page.locator(".enrollment-window-frame");
      // A window that has closed gives an empty list, which differs at once from the two
      // remembered values; reading its fields directly would wait for elements that are gone.
      return (await window.count()) ? [await window.locator("select").inputValue(), await window.locator("textarea").inputValue()] : [];
    },
    worked: (page) => expect(page.locator("#popups .popup-box--message").filter({ hasText: "签退成功!" })).toBeVisible(),
    networkError: "网络错误！请稍后再试...",
  },
  {
    name: "a list (my sign-in records, 更多...)",
    matches: isRequest("POST", "/htmlapp/enrollment/getList"),
    open: openRecords,
    trigger: (page) => page.locator("#en_more_items").getByRole("button").click(),
    screen: (page) => page.locator("#enrollmentDataZone").innerText(),
    worked: async (page) => {
      await expect(page.locator("#popups .popup-box--message").filter({ hasText: "加载数据成功!" })).toBeVisible();
      // Also six on the retry: had the failed attempt moved the paging on, the missing row would
      // show here.
      await expect(rows(page)).toHaveCount(6);
    },
    networkError: "网络错误！请稍后再试...",
  },
  {
    name: "a details load (a sign-in record)",
    matches: isRequest("POST", "/htmlapp/enrollment/wiew"),
    open: openRecords,
    trigger: openFirstDetail,
    // A failed load leaves no earlier record's details under the new tap.
    screen: (page) => textOf(page, "#enrollmentDetailZone"),
    worked: async (page) => {
      await expect(page.locator("#popups .popup-box--message").filter({ hasText: "数据加载成功!" })).toBeVisible();
      // The message alone does not prove that the record was filled in, so its first cell is read
      // too.
      await expect(page.locator("#enrollmentDetailZone td").first()).toHaveText("李娜");
    },
    networkError: "网络错误！请您多次尝试链接！",
  },
];

faultTable(families);
