import type { Page } from "@playwright/test";
import { renderApplyFragment } from "../../server/features/apply/fragment.ts";
import { reportsReply } from "../../bench/harness/workLogList/reports.ts";
import { expect, openHome, test } from "../fixtures.ts";
import { withoutGoogle } from "../maps/noGoogle.ts";
import { daysAgo, pickDay } from "../maps/pickDay.ts";
import { traceMainThread } from "../traceMainThread.ts";

// The long lists on a slow phone (the CPU slowed 4×), on the reference
// back-end with its list replies made long: built in pieces, they still come
// out whole and in order, and the screens stay usable between them. How long
// the pieces take is the benchmark's (`npm run bench`), not this flow's.

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

const tile = (page: Page, code: string) => page.locator(`[data-menu-code="${code}"]`);
const back = (page: Page, screen: string) => page.locator(`#${screen} .screen-back`).click();

function applicationsFragment(count: number): string {
  const rows = Array.from({ length: count }, (_, i) => ({
    id: 5000 + i,
    title: `差旅费预支 第${i + 1}单`,
    content: "下周赴佛山拜访客户，预支差旅费2000元。",
    status: (["WAITINGAPPLY", "APPROVAL", "REFUSED"] as const)[i % 3]!,
    createDate: "2026-12-21 09:30:00",
    applicantName: "张伟",
  }));
  const records = rows.map((row) => ({
    applicationId: row.id,
    remark: "请审批。",
    createDate: "2026-12-21 10:00:00",
    actorName: "王建国",
  }));
  return renderApplyFragment("applyToMe", { rows, records, pageSize: count, totalRows: count });
}

function trackReply(count: number) {
  const data = Array.from({ length: count }, (_, i) => ({
    lng: 113.3345 + 0.02 * Math.sin(i / 300) + i * 1e-6,
    lat: 23.1255 + 0.015 * Math.cos(i / 250),
    locustime: "2026-12-22 08:00:00",
    locustype: i % 7 === 0 ? "SINGAL_TOWER" : "GPS",
    address: "广州市天河区花城大道",
  }));
  return { result: "SUCCESS", message: "", data };
}

test("the 500-report list, the 200-application fragment and the 5,000-point track are built whole on a slow phone", async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await withoutGoogle(page);
  await slowDown(page);
  const json = (body: unknown) => ({ status: 200, contentType: "application/json; charset=utf-8", body: JSON.stringify(body) });
  await page.route(/\/htmlapp\/stom\/workLog\?/, (route) => route.fulfill(json(reportsReply(500))));
  await page.route(/\/htmlapp\/stom\/applyToMe\?/, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: applicationsFragment(200) }),
  );
  await page.route(/\/htmlapp\/locus\/userLocus\?/, (route) => route.fulfill(json(trackReply(5000))));
  await openHome(page, server, "wangjianguo");

  await tile(page, "MOBILE_APP_WORK_LOG").click();
  await expect(page.locator("#workLogList .workLog-item")).toHaveCount(500, { timeout: 30_000 });
  await expect(page.locator("#workLogList .list-footer")).toHaveCount(1);
  await back(page, "MOBILE_APP_WORK_LOG");

  await tile(page, "MOBILE_APP_APPLY_TO_ME").click();
  // Entries carry their record's id; past the first screen they stand in the groups that box them for rendering.
  await expect(page.locator("#applytomelist li[id]")).toHaveCount(200, { timeout: 30_000 });
  await expect(page.locator("#applytomelist li[id]").last()).toContainText("第200单");
  await back(page, "MOBILE_APP_APPLY_TO_ME");

  await tile(page, "MOBILE_APP_LOCUS").click();
  await expect(page.locator("#locus_user_select option").first()).toBeAttached({ timeout: 30_000 });
  await page.locator("#locus_date").click();
  await pickDay(page, daysAgo(1));
  const map = page.locator("#locus_map");
  await page.locator("#MOBILE_APP_LOCUS .screen-right").click();
  // The start picture goes on the last point: the whole track is placed.
  await expect(map.locator("img.map-fallback-icon")).toHaveCount(2, { timeout: 30_000 });
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 3, box.y + box.height * 0.6, { steps: 8 });
  await page.mouse.up();
  await map.locator(".leaflet-control-zoom-out").click();
  // Dragged and zoomed, the track and both its pictures are still on the map, the new level's tiles drawn.
  await expect(map.locator("img.map-fallback-icon")).toHaveCount(2);
  await expect(map.locator(".map-fallback-drawing[aria-busy]")).toHaveCount(0, { timeout: 30_000 });
  await expect(map.locator(".map-fallback-drawing canvas.leaflet-tile-loaded").first()).toBeAttached();
  await expect(page.locator(".popup-overlay")).toHaveCount(0);
});

test("a layer opened and closed over 500 reports restyles and lays out none of them", async ({ page, server, browser }) => {
  test.setTimeout(60_000);
  await page.route(/\/htmlapp\/stom\/workLog\?/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: JSON.stringify(reportsReply(500)) }),
  );
  await openHome(page, server, "wangjianguo");
  await tile(page, "MOBILE_APP_WORK_LOG").click();
  await expect(page.locator("#workLogList .list-footer")).toHaveCount(1, { timeout: 30_000 });
  const remove = page.locator("#workLogList .workLog-action", { hasText: "删除" }).first();
  await expect(remove).toBeVisible();
  // Everything laid out and painted before the trace starts.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));

  const thread = await traceMainThread(browser, page, async () => {
    await remove.click();
    const dialog = page.locator("[role=dialog]");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "取消" }).click();
    await expect(dialog).toHaveCount(0);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  });
  const passes = thread.passes.filter((pass) => pass.size > 0);
  expect(passes.length, "the trace saw the dialog's own style passes").toBeGreaterThan(0);
  // The dialog itself is a few dozen elements; the list below is thousands.
  expect(
    passes.filter((pass) => pass.size >= 100),
    JSON.stringify(passes),
  ).toEqual([]);
});
