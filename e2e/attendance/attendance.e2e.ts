/*
 * Drives the attendance screen end to end and checks both what it shows and what it asks the
 * server for. A test cuts off Google first and, where it looks at requests, starts recording them
 * before the screen opens, since the first list request leaves while it opens. Recorded requests
 * sit in one growing array that later steps read by position, so an extra request shifts the
 * checks after it. From the five-item list the tests go on to the search dialog, the map view or
 * both.
 */
import type { Page } from "@playwright/test";
import { expect, openHome, test } from "../fixtures.ts";
import { withoutGoogle } from "../maps/noGoogle.ts";
import { daysAgo, pickDay, storedDay } from "../maps/pickDay.ts";

// The attendance screen on the reference back-end, in a browser that cannot
// reach Google: the list, the search and both views.

const screen = (page: Page) => page.locator("#MOBILE_APP_ATTENDANCE");
const items = (page: Page) => page.locator("#attendanceList .attendance-item");
const popupButton = (page: Page, text: string) => page.locator("#popups .popup-button", { hasText: text });

/**
 * Returns the array at once while the listener keeps adding to it, so a test can read it again
 * after each step. The list and the map view ask the same path; requests to other paths are left
 * out and do not disturb the order.
 */
function recordRequests(page: Page): URLSearchParams[] {
  const sent: URLSearchParams[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/htmlapp/attendance/attend") sent.push(url.searchParams);
  });
  return sent;
}

/**
 * Waits for the full first page, so on return the first list request has been sent and answered.
 */
async function arrive(page: Page, server: Parameters<typeof openHome>[1]) {
  await openHome(page, server, "wangjianguo");
  await page.locator('[data-menu-code="MOBILE_APP_ATTENDANCE"]').click();
  await expect(items(page)).toHaveCount(5);
}

test("lists today's records of the manager's department 5 at a time, with all ten rows, and searches by name and day", async ({
  page,
  server,
}) => {
  await withoutGoogle(page);
  const sent = recordRequests(page);
  await arrive(page, server);
  await expect(items(page).first().locator("th")).toHaveText([
    "姓名:",
    "日期:",
    "上班地址:",
    "上班时间:",
    "上班是否异常:",
    "上班备注:",
    "下班地址:",
    "下班时间:",
    "下班是否异常:",
    "下班备注:",
  ]);
  await expect(items(page).first().locator("td").nth(1)).toHaveText(storedDay(new Date()));
  // Today is not over: nobody has checked out yet.
  await expect(items(page).first().locator("td").nth(7)).toHaveText("");
  const label = await items(page).first().locator("th").first().boundingBox();
  expect(Math.round(label!.width)).toBeGreaterThanOrEqual(90);

  // The footer asks for the list again with a larger page, 5 and then 10, not for a second page.
  // Seven records fit into ten, so nothing is left to fetch and the footer goes.
  await page.locator("#attendanceList .list-footer--more").click();
  await expect(items(page)).toHaveCount(7);
  await expect(page.locator("#attendanceList .list-footer")).toHaveCount(0);
  expect(sent.map((p) => p.get("pageSize"))).toEqual(["5", "10"]);

  await screen(page).locator(".screen-right").click();
  await expect(page.locator("#attendancePopup .popup-title")).toHaveText("查询考勤");
  await expect(page.locator("#attendance_department_select option")).toHaveText(["全部", "销售部"]);
  await page.locator("#attendance_name").fill("张伟");
  await page.locator("#an_startdate").click();
  const day = await pickDay(page, daysAgo(2));
  await expect(page.locator("#an_startdate")).toHaveValue(day);
  await popupButton(page, "查询").click();
  await expect(items(page)).toHaveCount(1);
  await expect(items(page).locator("td").first()).toHaveText("张伟");
  await expect(items(page).locator("td").nth(1)).toHaveText(storedDay(daysAgo(2)));
  // Index 0 was the first page, index 1 the larger one, so index 2 is the search. The page size
  // falls back to 5, and the untouched department select is sent as an empty departmentId.
  // toMatchObject lets further parameters pass.
  expect(Object.fromEntries(sent[2]!)).toMatchObject({ pageSize: "5", departmentId: "", name: "张伟", an_startdate: day });

  // The dialog opens empty again, with exactly one picker of its own.
  await screen(page).locator(".screen-right").click();
  await expect(page.locator("#an_startdate")).toHaveValue("");
  // Counts hidden pickers too: one left behind by the first opening would make two.
  await expect(page.locator(".eui-calendar")).toHaveCount(1);
  await popupButton(page, "取消").click();
  await expect(page.locator("#popups .popup-overlay")).toHaveCount(0);
});

test("地图显示 marks the records with their name windows on the fallback map; a tap opens the ten-line window", async ({
  page,
  server,
}) => {
  const google = await withoutGoogle(page);
  const sent = recordRequests(page);
  await arrive(page, server);
  await screen(page).locator(".screen-title-control").click();
  await expect(page.locator("#att_endancePopupBtn .popup-title")).toHaveText("显示方式");
  await popupButton(page, "地图显示").click();

  const map = page.locator("#attendanceMap");
  // All seven records get a window, not just the five of the list's first page; the request
  // checked below accordingly carries no pageSize.
  await expect(map.locator(".leaflet-popup-content")).toHaveCount(7);
  await expect(map.locator(".map-fallback-notice")).toHaveText("未配置底图");
  await expect(page.locator("#attendanceList")).toBeHidden();
  expect(google).toHaveLength(1);
  const last = sent[sent.length - 1]!;
  expect(last.get("type")).toBe("1");
  expect(last.has("pageSize")).toBe(false);
  // The map fills the screen below its header.
  const box = await map.boundingBox();
  expect(box!.width).toBe(360);
  expect(Math.round(box!.y + box!.height)).toBe(740);

  // The map is centred on the first record's marker: tap it.
  const names = await map.locator(".leaflet-popup-content").allTextContents();
  // The texts are read before the tap, because the tap changes which windows stand; the first and
  // the last are compared afterwards.
  expect(names.every((text) => text.startsWith("姓名:"))).toBe(true);
  await map.click({ position: { x: box!.width / 2, y: box!.height / 2 } });
  const detail = map.locator(".leaflet-popup-content", { hasText: "上班地址:" });
  await expect(detail).toHaveCount(1);
  await expect(detail.locator(".attendance-window > div")).toHaveCount(10);
  await expect(detail.locator(".attendance-window > div").first()).toHaveText(names[0]!);
  // The last record's name window made way for it.
  await expect(map.locator(".leaflet-popup-content")).toHaveCount(7);
  // Seven windows, less the last name window, plus the ten-line one, make seven again. hasText
  // matches parts of a text, so this needs a last name that no other window contains.
  await expect(map.locator(".leaflet-popup-content", { hasText: names[names.length - 1]! })).toHaveCount(0);

  // 列表显示 brings the list back, reloaded from the first page.
  await screen(page).locator(".screen-title-control").click();
  await popupButton(page, "列表显示").click();
  await expect(items(page)).toHaveCount(5);
  await expect(map.locator("..")).toBeHidden();
});

test("a day without records shows the fixed place and says so; nothing is left hanging", async ({ page, server }) => {
  await withoutGoogle(page);
  await arrive(page, server);
  await screen(page).locator(".screen-title-control").click();
  await popupButton(page, "地图显示").click();
  // Waits for the windows of the first map, so that the zero count after the search means they
  // were removed, not that they had yet to appear.
  await expect(page.locator("#attendanceMap .leaflet-popup-content").first()).toBeVisible();
  await screen(page).locator(".screen-right").click();
  await page.locator("#an_startdate").click();
  await pickDay(page, daysAgo(40));
  await popupButton(page, "查询").click();
  await expect(page.locator("#popups .popup-body")).toHaveText("没有指定日期的考勤信息");
  await expect(page.locator("#attendanceMap .leaflet-popup-content")).toHaveCount(0);
  await popupButton(page, "确定").click();
  await expect(page.locator("#popups .popup-overlay")).toHaveCount(0);
  await expect(page.locator("#attendanceMap .map-fallback-notice")).toBeVisible();
});
