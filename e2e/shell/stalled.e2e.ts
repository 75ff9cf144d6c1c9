import type { Page, Route } from "@playwright/test";
import { expect, openHome, test } from "../fixtures.ts";

// A request that stalls does not hold the whole app until its time limit:
// a few seconds on, the back key takes the loading popup away, the request is
// given up, its late reply dropped, and the screen stays as it was. One case
// per way the features send: the work reports' own request operation, the
// server-made application list, the common request path.

interface Stall {
  name: string;
  tile: string;
  path: string;
  /** What the screen shows of its list; the late reply must not change it. */
  list: string;
  /** A late reply that would show if it were taken. */
  late: { contentType: string; body: string };
}

const stalls: Stall[] = [
  {
    name: "the work-report list",
    tile: "MOBILE_APP_WORK_LOG",
    path: "/htmlapp/stom/workLog",
    list: "#workLogList",
    late: {
      contentType: "application/json",
      body: JSON.stringify({
        result: "SUCCESS",
        data: [{ id: 1, title: "迟到的回复", content: "", type: "log" }],
        page: { pageSize: 5, totalRows: 1 },
      }),
    },
  },
  {
    name: "the applications awaiting approval",
    tile: "MOBILE_APP_APPLY_TO_ME",
    path: "/htmlapp/stom/applyToMe",
    list: "#applyToMeList",
    late: { contentType: "text/html; charset=utf-8", body: '<li class="apply-none">迟到的回复</li>' },
  },
  {
    name: "the to-do tasks",
    tile: "MOBILE_APP_TASK_TODO",
    path: "/htmlapp/getMytasklist",
    list: "#tasktodolist",
    late: {
      contentType: "application/json",
      body: JSON.stringify({
        result: "SUCCESS",
        data: [
          {
            id: 1,
            title: "迟到的回复",
            deadline: "2026-01-01",
            status: "WAITINGPROCESS",
            priority: "NORMAL",
            createUser: { name: "王建国" },
          },
        ],
        page: { pageSize: 6, totalRows: 1 },
      }),
    },
  },
];

const loading = (page: Page) => page.locator(".popup-box--loading");

for (const stall of stalls) {
  test(`${stall.name}: Back after a few seconds drops the stalled request and leaves the screen as it was`, async ({ page, server }) => {
    await openHome(page, server, "wangjianguo");
    const held: Route[] = [];
    await page.route(`**${stall.path}?*`, (route) => void held.push(route));
    await page.route(`**${stall.path}`, (route) => void held.push(route));
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => void dialogs.push(dialog.message()));

    await page.locator(`[data-menu-code="${stall.tile}"]`).tap();
    await expect(loading(page)).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // At first the back key waits with the request: it has only just gone.
    await page.goBack();
    await page.waitForTimeout(700);
    await expect(loading(page)).toBeVisible();
    await expect(page.locator(`#${stall.tile}`)).toBeVisible();

    await expect(loading(page)).toContainText("按返回键可取消", { timeout: 5000 });
    await page.goBack();
    await expect(loading(page)).toHaveCount(0);
    await page.waitForTimeout(700);
    // Given up: no "网络错误!", no other popup, the screen still the one the tap opened.
    await expect(page.locator(`#${stall.tile}`)).toBeVisible();
    await expect(page.locator(".popup-box")).toHaveCount(0);
    const before = await page.locator(stall.list).evaluate((list) => list.textContent);

    for (const route of held)
      await route.fulfill({ status: 200, contentType: stall.late.contentType, body: stall.late.body }).catch(() => {});
    await page.waitForTimeout(500);
    expect(await page.locator(stall.list).evaluate((list) => list.textContent)).toBe(before);
    await expect(page.getByText("迟到的回复")).toHaveCount(0);
    await expect(page.locator(".popup-box")).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
}
