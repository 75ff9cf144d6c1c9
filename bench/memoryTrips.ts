import type { Browser, CDPSession, Page } from "@playwright/test";
import { phone } from "../e2e/chromium.ts";
import { daysAgo, pickDay } from "../e2e/maps/pickDay.ts";
import { withoutGoogle } from "../e2e/maps/noGoogle.ts";
import { openTile, standAtTheOffice, tapMapCentre } from "../e2e/signIn/places.ts";
import { startServer } from "./lib.ts";

// Round trips through the screens on the real back-end — the report list,
// the composer with its colleague picker, the track map with its date picker
// and a point's window, the attendance list and map with a record's window,
// the sign-in map with a mark's window, the new-mark map and its form — then
// home again. What one trip leaves behind adds up over a day of use: heap
// after collection, DOM nodes and listeners are read at an early trip and at
// the last.

const TRIPS = Number(process.env.MEMORY_TRIPS ?? 200);
const EARLY = Math.min(20, TRIPS);

interface Counters {
  heap: number;
  nodes: number;
  listeners: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  // Twice: the first pass can leave finalised objects the second frees.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/**
 * Back to a list screen, once its reload is over: a list asks for its rows
 * again when it is shown, and the back key closes that loading popup
 * instead of leaving the screen.
 */
async function backToList(page: Page, screenId: string): Promise<void> {
  await page.goBack();
  await page.locator(`#${screenId}`).waitFor();
  await page.locator(".popup-overlay--loading").waitFor({ state: "detached" });
}

/** Back from a screen opened from the home menu, once the menu is shown again. */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.locator("#tbody_menu .menu-cell").first().waitFor();
}

async function trip(page: Page, yesterday: Date): Promise<void> {
  const loaded = page.locator(".popup-overlay--loading");
  await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]').click();
  await page.locator("#MOBILE_APP_WORK_LOG .screen-right").click();
  await page.locator("#workLogAdd").waitFor();
  await page.locator("#workLog_checker").click();
  const picker = page.getByRole("dialog", { name: "选择审核人:" });
  await picker.getByRole("button", { name: "取消" }).click();
  await picker.waitFor({ state: "detached" });
  await backToList(page, "MOBILE_APP_WORK_LOG");
  await backHome(page);

  await page.locator('[data-menu-code="MOBILE_APP_LOCUS"]').click();
  await page.locator("#locus_user_select option").nth(2).waitFor({ state: "attached" });
  await page.locator("#locus_user_select").selectOption({ label: "张伟" });
  await page.locator("#locus_date").click();
  await pickDay(page, yesterday);
  await page.locator("#MOBILE_APP_LOCUS .screen-right").click();
  await loaded.waitFor({ state: "detached" });
  await page.locator("#locus_map .leaflet-marker-icon").first().click();
  await page.locator("#locus_map .leaflet-popup").waitFor();
  await backHome(page);

  const attendance = page.locator("#MOBILE_APP_ATTENDANCE");
  await page.locator('[data-menu-code="MOBILE_APP_ATTENDANCE"]').click();
  await page.locator("#attendanceList .attendance-item").first().waitFor();
  await attendance.locator(".screen-title-control").click();
  await page.locator("#popups .popup-button", { hasText: "地图显示" }).click();
  await page.locator("#attendanceMap .leaflet-popup-content").first().waitFor();
  await tapMapCentre(page, "attendanceMap");
  await page.locator("#attendanceMap .leaflet-popup-content", { hasText: "上班地址:" }).waitFor();
  await backHome(page);

  const nearby = page.waitForResponse((response) => response.url().includes("/htmlapp/enrollment/getPoilist"));
  await openTile(page, "签到");
  await nearby;
  await loaded.waitFor({ state: "detached" });
  await tapMapCentre(page, "signIn_map");
  await page.locator("#signIn_map .leaflet-popup-content .enroll-form").waitFor();
  await backHome(page);

  await openTile(page, "标注信息");
  await page.locator("#poiList > li").first().waitFor();
  await page.getByRole("button", { name: "新建标注" }).click();
  await page.locator("#poi_map.leaflet-container, #poi_map .leaflet-container").waitFor();
  await page.locator("#MOBILE_APP_POIADD").getByRole("button", { name: "提交" }).click();
  const form = page.getByRole("dialog", { name: "新建POI" });
  await form.getByRole("button", { name: "取消" }).click();
  await form.waitFor({ state: "detached" });
  await backToList(page, "MOBILE_APP_POI");
  await backHome(page);
}

/** A mark where the browser stands, for the sign-in map to open its window on a tap at the centre. */
async function fileMarkHere(page: Page): Promise<void> {
  await openTile(page, "新建标注");
  await page.getByRole("button", { name: "定位" }).waitFor();
  await page.locator("#MOBILE_APP_POIADD").getByRole("button", { name: "提交" }).click();
  const form = page.getByRole("dialog", { name: "新建POI" });
  await form.locator("#poi_content").fill("办公室");
  await form.getByRole("button", { name: "保存" }).click();
  await page.locator(".popup-box", { hasText: "标注信息保存成功!" }).getByRole("button", { name: "OK" }).click();
  await page.locator("#tbody_menu .menu-cell").first().waitFor();
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export async function benchMemoryTrips(browser: Browser): Promise<string[]> {
  const server = await startServer();
  const context = await browser.newContext(phone);
  try {
    await standAtTheOffice(context);
    const page = await context.newPage();
    await withoutGoogle(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(server.startUrl("wangjianguo"));
    await page.locator("#tbody_menu .menu-cell").first().waitFor();
    await fileMarkHere(page);
    const yesterday = daysAgo(1);
    let early: Counters | undefined;
    for (let done = 1; done <= TRIPS; done++) {
      await trip(page, yesterday);
      if (done === EARLY) early = await counters(cdp);
    }
    const last = await counters(cdp);
    const first = early ?? last;
    const growth = last.heap - first.heap;
    const mark = (ok: boolean) => (ok ? "ok" : "MISSED");
    return [
      `Memory over ${TRIPS} round trips (report list, composer and picker, track map, date picker, attendance list and map, sign-in and new-mark maps, their windows), after GC`,
      `  trip ${EARLY}: heap ${mb(first.heap)}, ${first.nodes} DOM nodes, ${first.listeners} listeners`,
      `  trip ${TRIPS}: heap ${mb(last.heap)}, ${last.nodes} DOM nodes, ${last.listeners} listeners`,
      `  heap growth ${mb(growth)} (target ≤ 2 MB: ${mark(growth <= 2 * 1024 * 1024)}), listeners ${last.listeners - first.listeners >= 0 ? "+" : ""}${last.listeners - first.listeners} (target back to trip ${EARLY}: ${mark(last.listeners <= first.listeners)})`,
    ];
  } finally {
    await context.close();
    await server.close();
  }
}
