/*
 * Drives the attendance, sign-in, track and search screens until their maps show a known position,
 * then measures in metres how far the drawn marker lies from it. Expected positions come from
 * OFFICE or from the JSON the page itself received, whose Baidu pairs pass through baiduToWgs84.
 * groundPixel gives the screen pixel where such a place belongs at the current zoom, and
 * metresApart turns a pixel gap back into metres. A wait for a response starts before the tap that
 * triggers it, and a test that zooms does so before measuring, because pixels read at one zoom are
 * meaningless at another.
 */
import type { Locator, Page } from "@playwright/test";
import { COMPANY_PLACE_WGS84 } from "../../server/db/seed/companyPlace.ts";
import { expect, openHome, test, type TestServer } from "../fixtures.ts";
import { AT_THE_OFFICE, openTile, standAtTheOffice } from "../signIn/places.ts";
import { withoutGoogle } from "./noGoogle.ts";
import { daysAgo, pickDay } from "./pickDay.ts";
import {
  baiduToWgs84,
  groundPixel,
  metresApart,
  nearestDot,
  nearestPin,
  paintedDots,
  zoomTo,
  type Pixel,
  type Wgs84,
} from "./truePlace.ts";

// Known places drawn where they are, on every map screen and on the sign-in
// search page: the browser stands at the office (WGS-84); the phone's and the
// server's positions are Baidu's BD-09; the fallback map's ground is the map
// host's GCJ-02. A place is drawn truly when its marker lies within a metre of
// the ground's own spot for it.

const OFFICE: Wgs84 = COMPANY_PLACE_WGS84;
/**
 * On a 256-pixel Web Mercator grid a pixel at zoom 18 covers about 0.6 m at the equator and less
 * away from it, so one metre allows at least 1.7 pixels there and twice that at zoom 19.
 */
const TRUE_WITHIN_METRES = 1;

/**
 * The box is in viewport pixels, the same frame groundPixel is compared in. An invisible map has
 * no box, and the helper then throws.
 */
const centreOf = async (map: Locator): Promise<Pixel> => {
  const box = (await map.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/**
 * Only the distance is looked at, not which dot it belongs to, so callers must first make sure
 * that no other dot could satisfy the check.
 */
async function expectDotAt(map: Locator, place: Wgs84, what: string): Promise<void> {
  const { metres } = await nearestDot(map, place);
  expect(metres, `${what}: metres between drawn and true place`).toBeLessThan(TRUE_WITHIN_METRES);
}

async function expectPinAt(map: Locator, place: Wgs84, what: string): Promise<void> {
  const { metres } = await nearestPin(map, place);
  expect(metres, `${what}: metres between the pin's tip and the true place`).toBeLessThan(TRUE_WITHIN_METRES);
}

/**
 * The latitude goes into metresApart because Mercator metres per pixel shrink with the cosine of
 * the latitude.
 */
async function expectCentreAt(map: Locator, place: Wgs84, what: string): Promise<void> {
  const { pixel, zoom } = await groundPixel(map, place);
  expect(metresApart(await centreOf(map), pixel, place.latitude, zoom), `${what}: metres between map centre and true place`).toBeLessThan(
    TRUE_WITHIN_METRES,
  );
}

test("attendance: every record that stands alone is drawn where it was taken", async ({ page, server }) => {
  await withoutGoogle(page);
  await openHome(page, server, "wangjianguo");
  await page.locator('[data-menu-code="MOBILE_APP_ATTENDANCE"]').click();
  await expect(page.locator("#attendanceList .attendance-item")).toHaveCount(5);
  // Registered without await before the menu is opened, so the response cannot slip past. The
  // type=1 part tells it from other requests to the same path.
  const records = page.waitForResponse(
    (response) => response.url().includes("/htmlapp/attendance/attend") && response.url().includes("type=1"),
  );
  await page.locator("#MOBILE_APP_ATTENDANCE .screen-title-control").click();
  await page.locator("#popups .popup-button", { hasText: "地图显示" }).click();
  const data = ((await (await records).json()) as { data: unknown[][] }).data;
  const map = page.locator("#attendanceMap");
  await expect(map.locator(".leaflet-popup").first()).toBeAttached();
  await zoomTo(page, map, 19);

  // A row holds latitude at 13 and longitude at 14, while baiduToWgs84 takes longitude first,
  // hence the reversed indexes.
  const places = data.map((record) => baiduToWgs84(Number(record[14]), Number(record[13])));
  const box = (await map.boundingBox())!;
  const pixels = await Promise.all(places.map(async (place) => (await groundPixel(map, place)).pixel));
  // A record checked alone: in view, and no other record's dot painted over or beside it.
  const alone = places.filter((_, i) => {
    // Distances are taken to the dots of all records, including those out of view. Two dots offset
    // by 10 and 10 pixels are 14.1 apart and both count as alone; at 10 and 9 they are 13.5 apart
    // and both drop out.
    const p = pixels[i]!;
    const inView = p.x > box.x + 10 && p.x < box.x + box.width - 10 && p.y > box.y + 10 && p.y < box.y + box.height - 10;
    return inView && pixels.every((q, j) => j === i || Math.hypot(q.x - p.x, q.y - p.y) > 14);
  });
  // Without this floor an empty selection would let the loop below pass with nothing checked.
  expect(alone.length).toBeGreaterThanOrEqual(2);
  for (const [i, place] of alone.entries()) await expectDotAt(map, place, `record ${i}`);
});

test("sign-in: the map stands on the office and a mark filed there is drawn there", async ({ page, context, server }) => {
  await withoutGoogle(page);
  await standAtTheOffice(context);
  await openHome(page, server, "zhangwei");
  await openTile(page, "新建标注");
  const markMap = page.locator("#poi_map");
  await expect(page.getByRole("button", { name: "定位" })).toBeVisible();
  // Exactly one dot may be painted before the measurement, so the nearest dot can only be the
  // device's.
  await expect.poll(async () => (await paintedDots(markMap)).length).toBe(1);
  await zoomTo(page, markMap, 18);
  await expectDotAt(markMap, OFFICE, "new-mark map, the device");

  // Only a name is typed into the form; the filed position has to come from the map checked just
  // above.
  await page.locator("#MOBILE_APP_POIADD").getByRole("button", { name: "提交" }).click();
  const form = page.getByRole("dialog", { name: "新建POI" });
  await form.locator("#poi_content").fill("天河新店");
  await form.getByRole("button", { name: "保存" }).click();
  await page.locator(".popup-box", { hasText: "标注信息保存成功!" }).getByRole("button", { name: "OK" }).click();
  await expect(page.locator("#menu")).toBeVisible();

  await openTile(page, "签到");
  const map = page.locator("#signIn_map");
  // The label carries the name just saved, so its presence shows that the new mark has reached
  // this map before anything is measured.
  await expect(map.locator(".map-fallback-label", { hasText: "天河新店" })).toBeAttached();
  await zoomTo(page, map, 18);
  // Checked apart from the dot, since a mark can be drawn truly on a map that is centred
  // elsewhere.
  await expectCentreAt(map, OFFICE, "sign-in map, its centre");
  await expectDotAt(map, OFFICE, "sign-in map, the mark filed at the office");
});

test("track: the day's start and end, both at the office, are drawn there", async ({ page, server }) => {
  await withoutGoogle(page);
  await openHome(page, server, "wangjianguo");
  await page.locator('[data-menu-code="MOBILE_APP_LOCUS"]').click();
  await expect(page.locator("#locus_user_select option")).toHaveCount(7);
  await page.locator("#locus_user_select").selectOption({ label: "张伟" });
  await page.locator("#locus_date").click();
  await pickDay(page, daysAgo(1));
  const track = page.waitForResponse((response) => response.url().includes("/htmlapp/locus/userLocus"));
  await page.locator("#MOBILE_APP_LOCUS .screen-right").click();
  const points = ((await (await track).json()) as { data: Array<{ lng: number; lat: number }> }).data;
  const map = page.locator("#locus_map");
  // The two pictures are told apart below by document order alone, so the count of two must hold
  // first.
  const pictures = map.locator("img.map-fallback-icon");
  await expect(pictures).toHaveCount(2);
  await zoomTo(page, map, 18);

  // The end picture stands left of its point, the start picture right of it; both feet on the point.
  const [end, start] = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getBoundingClientRect().toJSON() as DOMRect));
  // The first point is paired with the end and the last with the start, so the response is read as
  // running from newest to oldest.
  const ends = [
    { drawn: { x: end!.right, y: end!.bottom }, place: points[0]!, what: "end" },
    { drawn: { x: start!.left, y: start!.bottom }, place: points[points.length - 1]!, what: "start" },
  ];
  for (const { drawn, place, what } of ends) {
    const truth = baiduToWgs84(place.lng, place.lat);
    const { pixel, zoom } = await groundPixel(map, truth);
    expect(metresApart(drawn, pixel, truth.latitude, zoom), `track ${what}`).toBeLessThan(TRUE_WITHIN_METRES);
    // The looser 40 metres ties the recorded point itself to the office; the one-metre check above
    // only ties the picture to the recorded point.
    expect(metresApart(drawn, (await groundPixel(map, OFFICE)).pixel, OFFICE.latitude, zoom), `track ${what} at the office`).toBeLessThan(
      40,
    );
  }
  // Neither hides the other.
  expect(end!.right).toBeLessThanOrEqual(start!.left + 1);
});

test.describe("the sign-in search page", () => {
  // Position and permission are fixed when the browser context is created, so the page can read
  // them from its first script on.
  test.use({ geolocation: AT_THE_OFFICE, permissions: ["geolocation"] });

  test("draws the device at the office and a mark where the server has it", async ({
    page,
    server,
  }: {
    page: Page;
    server: Omit<TestServer, "close">;
  }) => {
    await page.goto(`${server.url}/enrollment.html?Token=${encodeURIComponent(server.user("lina").token)}`);
    const map = page.locator("#mapcontainer");
    // The text begins with the word for longitude, which marks the device's label as filled in;
    // the pin is measured only after that.
    await expect(map.locator(".map-fallback-label")).toHaveText(/^经度/);
    await expectPinAt(map, OFFICE, "search page, the device");

    const found = page.waitForResponse((response) => response.url().includes("/htmlapp/enrollment/getPoilist"));
    await page.locator("#searchBar").click();
    await page.locator("#range").fill("2000");
    await page.locator("#seartBtn").click();
    const marks = ((await (await found).json()) as { data: unknown[][] }).data;
    // Rows are arrays: the name is at 1, latitude at 2 and longitude at 3. If the search misses
    // this mark, the test stops when its coordinates are read.
    const mark = marks.find((row) => row[1] === "花城广场路演点")!;
    await page.locator("#searchResults .enrollment-result").filter({ hasText: "花城广场路演点" }).getByRole("button").click();
    await expect(map.locator(".map-fallback-label", { hasText: "花城广场路演点" })).toBeVisible();
    await expectPinAt(map, baiduToWgs84(Number(mark[3]), Number(mark[2])), "search page, a mark");
  });
});
