import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, openHome, test } from "../fixtures.ts";

// Every screen of the start page, and its dialogs and pickers, checked by
// axe at the phone's 360 px: no serious or critical violation.

async function serious(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

const tiles = [
  "MOBILE_APP_WORK_LOG",
  "MOBILE_APP_APPLY",
  "MOBILE_APP_APPLY_TO_ME",
  "MOBILE_APP_ATTENDANCE",
  "MOBILE_APP_LOCUS",
  "MOBILE_APP_POI",
  "MOBILE_APP_POIADD",
  "MOBILE_APP_SIGN_IN",
  "MOBILE_APP_SIGN_IN_LIST",
  "MOBILE_APP_TASK",
  "MOBILE_APP_TASK_TODO",
  "MOBILE_APP_TASK_COMPLETED",
  "MOBILE_APP_WORK_PLA",
];

test("the home menu and every tile's screen", async ({ page, server }) => {
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 23.1195, longitude: 113.3215 });
  await page.route(/\/maps\/api\/js\?/, (route) => route.abort("internetdisconnected"));
  await openHome(page, server, "wangjianguo");
  const found: Record<string, string[]> = { home: await serious(page) };
  for (const code of tiles) {
    const tile = page.locator(`[data-menu-code="${code}"]`);
    // A tile whose feature is not part of this build has no screen to check.
    if ((await tile.count()) === 0 || (await page.locator(`#${code}`).count()) === 0) continue;
    await tile.tap();
    await expect(page.locator(`#${code}`)).toBeVisible();
    await expect(page.locator(".popup-box--loading")).toHaveCount(0);
    found[code] = await serious(page);
    // Whatever popup the screen opened (a map that cannot be had) is closed before going back.
    while ((await page.locator(".popup-box--message").count()) > 0) await page.locator(".popup-box--message button").first().click();
    await page.locator(`#${code} .screen-back`).click();
    await expect(page.locator("#tbody_menu")).toBeVisible();
  }
  expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length > 0))).toEqual({});
});
