/*
 * Drives one sign-in from the device's position to the posted form and checks it at three places:
 * the script request, the recorded map calls and the form fields. The harness is started once and
 * closed after the tests. Two routes, registered before the page loads, answer its requests and
 * fill the lists that the assertions read. The map calls come from the record kept inside the
 * page, fetched afresh whenever it is checked.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures.ts";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { startHarness, type Harness } from "../harness/serve.ts";

// The sign-in search page with the Baidu provider, against a stand-in of the
// Baidu script served at the address of the setting. The server's answers
// come from routes here; the page itself runs as built.

const BAIDU = "https://api.map.baidu.test/api?v=3.0&ak=test-key";
const standIn = readFileSync(join(import.meta.dirname, "baiduMapsStandIn.js"), "utf8");
const OFFICE = { latitude: 23.1195, longitude: 113.3215 };

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness(join(import.meta.dirname, "..", "harness", "enrollment"), {
    publicDir: join(import.meta.dirname, "..", "..", "public"),
    policy: { baiduMapsUrl: BAIDU },
  });
});
test.afterAll(async () => harness.close());
test.use({ geolocation: OFFICE, permissions: ["geolocation"] });

type Call = [string, ...unknown[]];
/**
 * evaluate returns a serialised copy, so calls made later need another fetch.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __bmapCalls: Call[] }).__bmapCalls);

test("asks for the script with its callback, locates through the convertor and the address lookup, and signs in through the window", async ({
  page,
}) => {
  const asked: string[] = [];
  await page.route("https://api.map.baidu.test/**", async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ contentType: "text/javascript", body: standIn });
  });
  // Requests are grouped by path, each kept as its list of name and value pairs, so the final
  // check covers field order and the number of requests too.
  const posted: Record<string, [string, string][][]> = {};
  await page.route("**/htmlapp/enrollment/*", async (route) => {
    const path = new URL(route.request().url()).pathname;
    (posted[path] ??= []).push([...new URLSearchParams(route.request().postData() ?? "")]);
    const body = path.endsWith("getPoilist")
      ? { result: "SUCCESS", message: "", data: [[11, "海川直营店", 23.1231, 113.3312]] }
      : { result: "SUCCESS", message: "签到成功!" };
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
  });

  // The map address has its own ? and &; without the encoding, its ak would become a parameter of
  // the page.
  await page.goto(`${harness.url}?Token=t-1&baidu=${encodeURIComponent(BAIDU)}`);
  const label = page.locator(".bmap-label");
  await expect(label).toHaveText("广东省广州市天河区珠江东路6号");
  await expect(page.locator("#popups .popup-box")).toHaveCount(0);
  // Comparing the whole list also proves the script was requested just once.
  expect(asked).toEqual([`${BAIDU}&callback=enrollmentBaiduReady`]);
  const converted = [OFFICE.longitude + 0.0117, OFFICE.latitude + 0.0031];
  // The label enters the page in addOverlay, after that call is recorded, so waiting for the label
  // above guarantees the record reaches that far.
  const first = await calls(page);
  expect(first.slice(0, 6)).toEqual([
    ["Map", "mapcontainer"],
    ["centerAndZoom", [116.404, 39.915], 13],
    ["addControl", "MapTypeControl"],
    ["enableScrollWheelZoom"],
    ["enableKeyboard"],
    ["disableContinuousZoom"],
  ]);
  // The raw position goes to the convertor alone; the address lookup, the centring and the marker
  // take the converted point.
  expect(first.slice(6)).toEqual([
    ["clearOverlays"],
    ["closeInfoWindow"],
    ["Convertor.translate", [OFFICE.longitude, OFFICE.latitude], 0],
    ["Geocoder.getLocation", converted],
    ["centerAndZoom", converted, 20],
    ["Marker", converted],
    ["setLabel", "广东省广州市天河区珠江东路6号", [20, -10]],
    ["addOverlay"],
  ]);

  await page.locator("#searchBar").click();
  await page.locator("#seartBtn").click();
  await page.locator("#searchResults").getByRole("button", { name: "海川直营店" }).click();
  await expect(page.locator(".bmap-label")).toHaveText("海川直营店");
  await page.locator(".bmap-marker").click();
  const window = page.locator(".bmap-infowindow");
  await expect(window.locator(".bmap-infowindow-title")).toHaveText("签到");
  // Choosing a result may add other map calls, so only the window's entry is picked out.
  const opened = (await calls(page)).filter((call) => call[0] === "openInfoWindow");
  expect(opened).toEqual([["openInfoWindow", { title: "签到", enableMessage: false }]]);
  await window.getByRole("button", { name: "确定" }).click();
  await expect(page.locator("#popups .popup-box--message")).toHaveText(/签到成功!/);

  // The id comes from the chosen row (11), but the address is the looked-up one, though the label
  // by then shows the place's name. The coordinates are the device's raw ones: 113.3215, not the
  // converted 113.3332.
  expect(posted["/htmlapp/enrollment/save"]).toEqual([
    [
      ["Token", "t-1"],
      ["id", "11"],
      ["explanation", ""],
      ["type", "1"],
      ["address", "广东省广州市天河区珠江东路6号"],
      ["longitude", String(OFFICE.longitude)],
      ["latitude", String(OFFICE.latitude)],
    ],
  ]);
});
