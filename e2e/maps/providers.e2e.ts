import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures.ts";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { startHarness, type Harness } from "../harness/serve.ts";
import { paintedDots } from "./truePlace.ts";

// The map host with each real provider in Chromium: Google Maps through a
// stand-in of its script served at the script setting's address, and the
// Leaflet fallback without a tile address.

const GOOGLE_ORIGIN = "https://maps.google.test";
const standIn = readFileSync(join(import.meta.dirname, "googleMapsStandIn.js"), "utf8");

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness(join(import.meta.dirname, "..", "harness", "maps"), {
    publicDir: join(import.meta.dirname, "..", "..", "public"),
    policy: { googleMapsUrl: GOOGLE_ORIGIN },
  });
});
test.afterAll(async () => harness.close());

type Call = [string, ...unknown[]];
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __gmapsCalls: Call[] }).__gmapsCalls);
const harnessCall = <T>(page: Page, fn: string) =>
  page.evaluate((name) => (window as unknown as { mapHarness: Record<string, () => T> }).mapHarness[name]!(), fn);

test("Google provider: the script is asked for with its path and query, calls back, and the API is used as the screens expect", async ({
  page,
}) => {
  const asked: string[] = [];
  await page.route(`${GOOGLE_ORIGIN}/**`, async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ contentType: "text/javascript", body: standIn });
  });
  await page.goto(`${harness.url}?google=${encodeURIComponent(GOOGLE_ORIGIN)}`);
  await expect.poll(() => page.evaluate(() => (window as unknown as { mapHarness?: { loaded: boolean } }).mapHarness?.loaded)).toBe(true);
  expect(asked).toEqual([`${GOOGLE_ORIGIN}/maps/api/js?language=zh-CN&sensor=true&callback=gmapsPluginLoaded`]);
  // Announced once, before the flag was set.
  expect(await page.evaluate(() => (window as unknown as { mapHarness: { announced: boolean[] } }).mapHarness.announced)).toEqual([false]);

  expect(await harnessCall<string>(page, "draw")).toBe("google");
  const drawn = await calls(page);
  expect(drawn.find((c) => c[0] === "Map")).toEqual([
    "Map",
    "harness_map",
    { zoom: 16, center: [22.27, 113.57], mapTypeId: "roadmap", mapTypeControlOptions: { style: 2 } },
  ]);
  expect(drawn.filter((c) => c[0] === "trigger")).toEqual([["trigger", "Map", "resize"]]);
  expect(drawn.find((c) => c[0] === "controls.push")).toEqual(["controls.push", "harness_panel", 1]);
  expect(drawn.filter((c) => c[0] === "Marker").map((c) => c[1])).toEqual([
    { position: [22.27, 113.57], icon: { url: "image/end.gif", size: [41, 26] } },
    { position: [22.2705, 113.5705], title: "起点", icon: { url: "image/start.gif", size: [41, 26], origin: [0, 0], anchor: [21, 26] } },
    { position: [22.268, 113.566] },
  ]);
  expect(drawn.find((c) => c[0] === "Polyline")).toEqual([
    "Polyline",
    {
      path: [
        [22.27, 113.57],
        [22.2705, 113.5705],
        [22.268, 113.566],
      ],
      strokeColor: "blue",
      strokeWeight: 3,
      strokeOpacity: 1,
    },
  ]);
  expect(drawn.filter((c) => c[0] === "setCenter")).toEqual([["setCenter", [22.269, 113.568]]]);
  // Window contents go in as nodes: the service would read a string as markup.
  expect(drawn.filter((c) => c[0] === "InfoWindow")).toEqual([["InfoWindow", "node"]]);
  await expect(page.locator(".gm-info")).toHaveText("姓名:张伟");

  await page.locator(".gm-marker", { hasText: "起点" }).click();
  await expect(page.locator(".gm-info").nth(1).locator(".map-info-text > div")).toHaveText(["时间: start", "<b>不是标记</b>"]);
  expect(await page.locator(".gm-info b").count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { mapHarness: { taps: string[] } }).mapHarness.taps)).toEqual(["start"]);

  // Removing the map leaves no listener and no element of it.
  expect(await harnessCall<number>(page, "remove")).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __gmapsListeners(): number }).__gmapsListeners())).toBe(0);
  const after = await calls(page);
  expect(after.filter((c) => c[0] === "clearInstanceListeners").map((c) => c[1])).toEqual([
    "Marker",
    "Marker",
    "Marker",
    "Polyline",
    "Map",
  ]);
});

test("fallback provider without a tile address: plain ground with its notice, the panel first at the top left, markers, windows, line and taps", async ({
  page,
}) => {
  const google: string[] = [];
  await page.route("**/maps/api/js**", (route) => {
    google.push(route.request().url());
    return route.abort();
  });
  await page.goto(`${harness.url}?google=`);
  expect(await harnessCall<string>(page, "draw")).toBe("fallback");
  expect(google).toEqual([]);

  const map = page.locator("#harness_map");
  await expect(map).toHaveClass(/map-fallback--bare/);
  await expect(map.locator(".map-fallback-notice")).toHaveText("未配置底图");
  // The grid is laid out as tiles, but no picture is fetched for it.
  await expect(map.locator("img.leaflet-tile")).toHaveCount(0);
  await expect(map.locator(".leaflet-top.leaflet-left > :first-child")).toHaveId("harness_panel");
  // The map fills the content area less its padding, which the fit removed.
  const size = await map.boundingBox();
  expect(size!.width).toBe(page.viewportSize()!.width);

  const icons = map.locator("img.map-fallback-icon");
  await expect(icons).toHaveCount(2);
  expect(await icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([41, 41]);
  await expect(map.locator(".leaflet-popup-content")).toHaveText(["姓名:张伟"]);
  // The plain marker is a dot drawn with the line on the map's drawing tiles, not an element of its own.
  await expect.poll(async () => (await paintedDots(map)).length).toBe(1);
  await expect(map.locator(".leaflet-marker-icon:not(.map-fallback-target)")).toHaveCount(0);

  // Before the tap: a window opened by a tap pans the map as far as it needs to be seen whole.
  const centre = await harnessCall<{ lat: number; lng: number }>(page, "centre");
  expect(centre.lat).toBeCloseTo(22.269, 4);
  expect(centre.lng).toBeCloseTo(113.568, 4);
  await icons.nth(1).click();
  await expect(map.locator(".leaflet-popup-content")).toHaveText(["姓名:张伟", "时间: start<b>不是标记</b>"]);
  await expect(map.locator(".leaflet-popup-content").nth(1).locator(".map-info-text > div")).toHaveCount(2);
  expect(await map.locator(".leaflet-popup-content b").count()).toBe(0);

  expect(await harnessCall<number>(page, "remove")).toBe(0);
  await expect(map).not.toHaveClass(/leaflet-container/);
});
