import type { Locator, Page } from "@playwright/test";
import { expect, test } from "../fixtures.ts";
import { daysAgo, pickDay } from "../maps/pickDay.ts";
import {
  PAYLOAD,
  expectInert,
  expectPayloadText,
  expectWithinMap,
  openTile,
  paneOffset,
  settled,
  startHostile,
  tapMapPoint,
  walkDatePicker,
} from "./inert.ts";

// The map screens over hostile text: every window the fallback map opens
// (names, sign-in forms, attendance lines, track points) shows it as text.

test.use({ seed: "hostile", allowedPolicyReports: undefined });

interface Spot {
  lng: number;
  lat: number;
}

/**
 * Closes the window of the kind if one is open, then taps each spot that lies
 * on the map and checks that a window of the kind opens; returns how many did.
 * Leaflet fades a closed window out before it drops it: the waits are for the
 * count, not for the first match.
 */
async function tapEach(page: Page, mapId: string, centre: Spot, spots: readonly Spot[], zoom: number, window: Locator): Promise<number> {
  let opened = 0;
  const view = { centre, zoom, panes: await paneOffset(page, mapId) };
  for (const spot of spots) {
    await closeWindow(window);
    if (!(await tapMapPoint(page, mapId, view, spot))) continue;
    await expect(window).toHaveCount(1);
    // A window the user tapped for comes wholly into view, the map panning as far as needed.
    await expectWithinMap(window, mapId);
    await expectPayloadText(window, `${mapId} window ${opened}`);
    await expectInert(page, `${mapId} window ${opened}`);
    opened++;
  }
  return opened;
}

async function closeWindow(window: Locator): Promise<void> {
  if ((await window.count()) === 0) return;
  const popup = window.locator("xpath=ancestor::div[contains(concat(' ', @class, ' '), ' leaflet-popup ')]");
  // A window near the map's top reaches under the screen's header, where a tap cannot get at its close control.
  await popup.locator(".leaflet-popup-close-button").dispatchEvent("click");
  await expect(window).toHaveCount(0);
}

test("marks: the list pages, the new-mark map and its form stay inert", async ({ page, server }) => {
  const faults = await startHostile(page, server, "wangjianguo");
  await openTile(page, "MOBILE_APP_POI");
  const list = page.locator("#poiList");
  await expectPayloadText(list, "mark list");
  await list.locator(".list-footer--more").tap();
  await settled(page);
  await expectInert(page, "mark list, second page");

  await page.locator("#MOBILE_APP_POI .screen-right").tap();
  await expect(page.locator("#poi_map.leaflet-container")).toHaveCount(1);
  await settled(page);
  await page.locator("#MOBILE_APP_POIADD .screen-right").tap();
  const form = page.getByRole("dialog", { name: "新建POI" });
  await expect(form).toBeVisible();
  await expectInert(page, "new-mark form");
  await form.getByRole("button", { name: "取消" }).tap();
  await expect(form).toHaveCount(0);
  expect(faults).toEqual([]);
});

test("sign-in: every nearby mark's window and the records list show their text as text", async ({ page, server }) => {
  const faults = await startHostile(page, server, "zhangwei");
  const nearby = page.waitForResponse((response) => response.url().includes("/htmlapp/enrollment/getPoilist"));
  await page.locator('[data-menu-code="MOBILE_APP_SIGN_IN"]').tap();
  const reply = await nearby;
  const asked = new URL(reply.url()).searchParams;
  const centre = { lng: Number(asked.get("longitude")), lat: Number(asked.get("latitude")) };
  const marks = ((await reply.json()) as { data: Array<{ longitude: number; latitude: number }> }).data.map((mark) => ({
    lng: Number(mark.longitude),
    lat: Number(mark.latitude),
  }));
  expect(marks.length).toBeGreaterThan(0);
  await settled(page);
  await expect(page.locator("#signIn_map.leaflet-container")).toHaveCount(1);

  const window = page.locator("#signIn_map .enroll-form");
  const opened = await tapEach(page, "signIn_map", centre, marks, 16, window);
  expect(opened).toBeGreaterThan(0);

  await page.locator("#MOBILE_APP_SIGN_IN .screen-right").tap();
  const records = page.locator("#siginInList");
  await expect(records.locator("li").first()).toBeVisible();
  await settled(page);
  await expectPayloadText(records, "sign-in records");
  const more = records.locator(".list-footer--more");
  if ((await more.count()) > 0) {
    await more.tap();
    await settled(page);
  }
  await expectInert(page, "sign-in records");
  expect(faults).toEqual([]);
});

test("attendance: the search dialog's date picker, the name windows and each record's ten-line window", async ({ page, server }) => {
  const faults = await startHostile(page, server, "wangjianguo");
  await openTile(page, "MOBILE_APP_ATTENDANCE");
  const screen = page.locator("#MOBILE_APP_ATTENDANCE");
  await expectPayloadText(page.locator("#attendanceList"), "attendance list");

  await screen.locator(".screen-right").tap();
  await expect(page.locator("#attendancePopup")).toBeVisible();
  await expectInert(page, "attendance search");
  // Yesterday's records are complete: their check-out lines hold text too.
  await walkDatePicker(page, page.locator("#an_startdate"), "attendance search", daysAgo(1));
  await page.locator("#popups .popup-button", { hasText: "查询" }).tap();
  await expect(page.locator("#popups .popup-overlay")).toHaveCount(0);
  await settled(page);
  await expectPayloadText(page.locator("#attendanceList"), "yesterday's attendance");

  await screen.locator(".screen-title-control").tap();
  await page.locator("#popups .popup-button", { hasText: "地图显示" }).tap();
  const map = page.locator("#attendanceMap");
  const names = map.locator(".leaflet-popup");
  await expect(names.first()).toBeVisible();
  await settled(page);
  await expectPayloadText(map, "attendance name windows");
  await expectInert(page, "attendance name windows");

  // Each name window's tip points at its record's marker, just below it.
  const tips = await map.locator(".leaflet-popup-tip-container").evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.bottom };
    }),
  );
  // The name windows lie over each other's markers, and which markers stay free varies with their
  // layout: the user closes them with their × to reach every marker.
  await names.locator(".leaflet-popup-close-button").evaluateAll((buttons) => buttons.forEach((button) => (button as HTMLElement).click()));
  await expect(names).toHaveCount(0);
  const mapBox = (await map.boundingBox())!;
  const panes = await paneOffset(page, "attendanceMap");
  const detail = map.locator(".attendance-window", { hasText: "上班地址:" });
  const checkOuts: string[] = [];
  let opened = 0;
  for (const tip of tips) {
    // A detail window brought into view pans the map: the markers move with it.
    const now = await paneOffset(page, "attendanceMap");
    const x = tip.x + now.x - panes.x;
    const y = tip.y + now.y - panes.y;
    if (y < mapBox.y + 10 || y > mapBox.y + mapBox.height - 80 || x < mapBox.x + 10 || x > mapBox.x + mapBox.width - 60) continue;
    await closeWindow(detail);
    await page.mouse.click(x, y + 3);
    await expect(detail).toHaveCount(1);
    await expectWithinMap(detail, "attendanceMap");
    await expect(detail.locator(":scope > div")).toHaveCount(10);
    await expectPayloadText(detail, `attendance window ${opened}`);
    checkOuts.push((await detail.locator(":scope > div").nth(6).textContent()) ?? "");
    await expectInert(page, `attendance window ${opened}`);
    opened++;
  }
  expect(opened).toBeGreaterThan(0);
  expect(checkOuts.filter((line) => PAYLOAD.test(line)).length, "check-out addresses shown").toBeGreaterThan(0);
  expect(faults).toEqual([]);
});

test("track: the day's picker and the windows of its end, start and points between", async ({ page, server }) => {
  const faults = await startHostile(page, server, "wangjianguo");
  await openTile(page, "MOBILE_APP_LOCUS");
  await expectInert(page, "track screen");
  const screen = page.locator("#MOBILE_APP_LOCUS");
  // The people's names are hostile: choose 张伟 by his id.
  await page.locator("#locus_user_select").selectOption(String(server.user("zhangwei").id));
  // The walk of the seed is yesterday's.
  await page.locator("#locus_date").tap();
  await pickDay(page, daysAgo(1));
  const track = page.waitForResponse((response) => response.url().includes("/htmlapp/locus/userLocus"));
  await screen.locator(".screen-right").tap();
  const points = ((await (await track).json()) as { data: Array<{ lng: number; lat: number }> }).data.map((point) => ({
    lng: Number(point.lng),
    lat: Number(point.lat),
  }));
  expect(points.length).toBeGreaterThan(2);
  await settled(page);
  const map = page.locator("#locus_map");
  const pictures = map.locator("img.map-fallback-icon");
  await expect(pictures).toHaveCount(2);
  const window = map.locator(".locus-window");
  for (const picture of await pictures.all()) {
    await closeWindow(window);
    // The start picture lies under the end one: the tap goes to it directly.
    await picture.dispatchEvent("click");
    await expect(window).toHaveCount(1);
    await expectInert(page, "track end window");
  }
  await expectPayloadText(window, "track point address");

  // The map is centred on the start of the day; some points between lie in view.
  const centre = points[points.length - 1]!;
  const between = points.slice(1, -1).filter((_, n) => n % 25 === 0);
  expect(await tapEach(page, "locus_map", centre, between, 16, window)).toBeGreaterThan(0);
  await walkDatePicker(page, page.locator("#locus_date"), "track");
  expect(faults).toEqual([]);
});
