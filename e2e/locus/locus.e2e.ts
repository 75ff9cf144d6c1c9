import gcoord from "gcoord";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, openHome, test, type TestServer } from "../fixtures.ts";
import { withoutGoogle } from "../maps/noGoogle.ts";
import { daysAgo, pickDay } from "../maps/pickDay.ts";

// The track query on the reference back-end: on the fallback map when Google
// cannot be reached, and on Google Maps through the stand-in of its script.

interface Point {
  lng: number;
  lat: number;
  locustime: string;
  locustype: string;
  address: string;
}

const screen = (page: Page) => page.locator("#MOBILE_APP_LOCUS");

/**
 * The exact option list doubles as a wait: the users arrive from the server, and a choice by label
 * needs them to be there.
 */
async function openTrackScreen(page: Page, server: Omit<TestServer, "close">) {
  await openHome(page, server, "wangjianguo");
  await page.locator('[data-menu-code="MOBILE_APP_LOCUS"]').click();
  await expect(page.locator("#locus_user_select option")).toHaveText(["王建国", "刘洋", "张伟", "李娜", "赵磊", "孙丽", "邓凯"]);
}

/**
 * Resolves to the date text from pickDay, which the tests compare with the field and send in their
 * own query, so both sides ask for the same day.
 */
async function chooseZhangweiYesterday(page: Page) {
  await page.locator("#locus_user_select").selectOption({ label: "张伟" });
  await page.locator("#locus_date").click();
  return pickDay(page, daysAgo(1));
}

/**
 * Uses the token of wangjianguo, the user signed in on the screen, while userId names the
 * colleague whose track is read.
 */
async function seededTrack(page: Page, server: Omit<TestServer, "close">, date: string): Promise<Point[]> {
  const reply = await page.request.get(`${server.url}/htmlapp/locus/userLocus`, {
    params: { Token: server.user("wangjianguo").token, userId: String(server.user("zhangwei").id), date },
  });
  return ((await reply.json()) as { data: Point[] }).data;
}

test("draws a seeded colleague's day on the fallback map: blue line, end and start pictures, a window per point", async ({
  page,
  server,
}) => {
  await withoutGoogle(page);
  await openTrackScreen(page, server);
  await expect(page.locator("#locus_departmeny_select option")).toHaveText(["全部", "销售部"]);
  const map = page.locator("#locus_map");
  // The panel sits first in the map's top-left corner.
  await expect(map.locator(".leaflet-top.leaflet-left > :first-child .locus-panel")).toBeVisible();

  // Searching before a date is chosen must give the message. Its box is closed first, so that it
  // does not lie over the controls used next.
  await screen(page).locator(".screen-right").click();
  await expect(page.locator("#popups .popup-body")).toHaveText("请选择日期!");
  await page.locator("#popups .popup-button").click();

  const date = await chooseZhangweiYesterday(page);
  await expect(page.locator("#locus_date")).toHaveValue(date);
  const points = await seededTrack(page, server, date);
  // A floor on the count keeps the later checks from passing on a nearly empty day.
  expect(points.length).toBeGreaterThan(200);
  await screen(page).locator(".screen-right").click();

  const pictures = map.locator("img.map-fallback-icon");
  await expect(pictures).toHaveCount(2);
  await expect(pictures.nth(0)).toHaveAttribute("src", "image/end.gif");
  await expect(pictures.nth(1)).toHaveAttribute("src", "image/start.gif");
  // A picture that failed to load has a natural width of 0, so 41 shows that both files were
  // really fetched and decoded.
  expect(await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([41, 41]);
  // The blue line is painted on the map's drawing tiles.
  const bluePixels = () =>
    map.locator("canvas").evaluateAll((canvases) =>
      (canvases as HTMLCanvasElement[]).reduce((count, canvas) => {
        const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
        // Each pixel takes four bytes: red, green, blue, alpha. Pure blue (0, 0, 255) counts,
        // while light grey (220, 220, 220) does not, as its red and green are not below 60.
        for (let i = 0; i < data.length; i += 4) if (data[i + 2]! > 200 && data[i]! < 60 && data[i + 1]! < 60) count++;
        return count;
      }, 0),
    );
  await expect.poll(bluePixels).toBeGreaterThan(100);

  await pictures.nth(0).click();
  const window = map.locator(".leaflet-popup-content .locus-window > div");
  const end = points[0]!;
  await expect(window).toHaveText([
    `时间: ${end.locustime}`,
    `定位方式: ${end.locustype === "SINGAL_TOWER" ? "基站定位" : "GPS定位"}`,
    `地址: ${end.address}`,
  ]);
  // The walk ends where it began: the start picture lies under the end one.
  await pictures.nth(1).dispatchEvent("click");
  // The event was sent straight to the element, since a real click at that spot would hit the end
  // picture above it.
  const start = points[points.length - 1]!;
  await expect(window.first()).toHaveText(`时间: ${start.locustime}`);
  // Opening the second window must have closed the first.
  await expect(map.locator(".leaflet-popup")).toHaveCount(1);

  // A day without points takes the track off and says so.
  await page.locator("#locus_date").click();
  await pickDay(page, daysAgo(30));
  await screen(page).locator(".screen-right").click();
  await expect(page.locator("#popups .popup-body")).toHaveText("该用户没有指定日期的轨迹信息");
  await expect(pictures).toHaveCount(0);
  await expect(map.locator(".leaflet-popup")).toHaveCount(0);
});

test("on Google Maps (the stand-in script) the same screen asks the API for the map, panel, pictures and line", async ({
  page,
  server,
}) => {
  const standIn = readFileSync(join(import.meta.dirname, "..", "maps", "googleMapsStandIn.js"), "utf8");
  const asked: string[] = [];
  await page.route(/\/maps\/api\/js\?/, async (route) => {
    asked.push(new URL(route.request().url()).search);
    await route.fulfill({ contentType: "text/javascript", body: standIn });
  });
  await openTrackScreen(page, server);
  // One entry means the script was asked for once, and already by the time the screen was open.
  expect(asked).toEqual(["?language=zh-CN&sensor=true&callback=gmapsPluginLoaded"]);
  const date = await chooseZhangweiYesterday(page);
  const points = await seededTrack(page, server, date);
  await screen(page).locator(".screen-right").click();
  // The line on the page shows that drawing has happened; the recorded calls are read only after
  // that.
  await expect(page.locator("#locus_map .gm-line")).toHaveCount(1);

  type Call = [string, ...unknown[]];
  // Each record holds the call's name first and its arguments after it.
  const calls = await page.evaluate(() => (window as unknown as { __gmapsCalls: Call[] }).__gmapsCalls);
  const created = calls.find((c) => c[0] === "Map")!;
  expect(created[1]).toBe("locus_map");
  expect(created[2]).toMatchObject({ zoom: 16, mapTypeId: "roadmap", mapTypeControlOptions: { style: 2 } });
  expect(calls.find((c) => c[0] === "controls.push")?.[2]).toBe(1);
  const markers = calls
    .filter((c) => c[0] === "Marker")
    .map((c) => c[1] as { position: number[]; icon?: { url: string; anchor?: number[] } });
  expect(markers).toHaveLength(points.length);
  // The seeded day starts and ends at the office: the two pictures stand side by side over it.
  expect(markers[0]!.icon).toEqual({ url: "image/end.gif", size: [41, 26], anchor: [41, 26] });
  // Anchors count from the picture's top-left corner. On a 41 by 26 picture, [41, 26] is the
  // bottom-right corner, so the end picture stands left of its point; [0, 26] is the bottom-left,
  // so the start picture stands right.
  expect(markers[markers.length - 1]!.icon).toEqual({ url: "image/start.gif", size: [41, 26], origin: [0, 0], anchor: [0, 26] });
  expect(markers.slice(1, -1).every((m) => m.icon === undefined)).toBe(true);
  // gcoord takes and returns longitude first, while the recorded position has latitude first,
  // hence the crossed indexes below.
  const [gcjLng, gcjLat] = gcoord.transform<[number, number]>([points[0]!.lng, points[0]!.lat], gcoord.BD09, gcoord.GCJ02);
  expect(markers[0]!.position[0]).toBeCloseTo(gcjLat, 9);
  expect(markers[0]!.position[1]).toBeCloseTo(gcjLng, 9);
  const line = calls.find((c) => c[0] === "Polyline")![1] as {
    path: number[][];
    strokeColor: string;
    strokeWeight: number;
    strokeOpacity: number;
  };
  expect([line.path.length, line.strokeColor, line.strokeWeight, line.strokeOpacity]).toEqual([points.length, "blue", 3, 1]);
  // Later calls override earlier ones, so the last setCenter is where the map is left.
  expect(calls.filter((c) => c[0] === "setCenter").pop()?.[1]).toEqual(line.path[line.path.length - 1]);

  // Leaving the screen removes the map with every listener it set.
  await screen(page).locator(".screen-back").click();
  await expect(page.locator("#locus_map > *")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __gmapsListeners(): number }).__gmapsListeners())).toBe(0);
});
