import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, openHome, test, type TestServer } from "../fixtures.ts";
import { menuCatalogue } from "../../server/features/menus.ts";

// Every screen of the start page, and its dialogs and pickers, checked by
// axe at the phone's 360 px: no serious or critical violation.

async function serious(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

// Every tile of the company's menu, in its grid order.
const tiles = menuCatalogue.map((entry) => entry.code);

test("the home menu", async ({ page, server }) => {
  await openHome(page, server, "wangjianguo");
  expect(await serious(page)).toEqual([]);
});

for (const code of tiles) {
  test(`the screen of ${code}`, async ({ page, server }) => {
    await page.context().grantPermissions(["geolocation"]);
    await page.context().setGeolocation({ latitude: 23.1195, longitude: 113.3215 });
    await page.route(/\/maps\/api\/js\?/, (route) => route.abort("internetdisconnected"));
    await openHome(page, server, "wangjianguo");
    const tile = page.locator(`[data-menu-code="${code}"]`);
    // A tile whose feature is not part of this build has no screen to check.
    test.skip((await tile.count()) === 0 || (await page.locator(`#${code}`).count()) === 0, "not in this build");
    await tile.tap();
    await expect(page.locator(`#${code}`)).toBeVisible();
    await expect(page.locator(".popup-box--loading")).toHaveCount(0);
    expect(await serious(page)).toEqual([]);
  });
}

type Server = Omit<TestServer, "close">;

interface Layer {
  name: string;
  /** Opens the dialog, picker or window from the home menu; answers its locator. */
  open(page: Page, server: Server): Promise<ReturnType<Page["locator"]>>;
}

async function tile(page: Page, server: Server, login: string, code: string): Promise<void> {
  await openHome(page, server, login);
  await page.locator(`[data-menu-code="${code}"]`).tap();
  await expect(page.locator(`#${code}`)).toBeVisible();
  await expect(page.locator(".popup-box--loading")).toHaveCount(0);
}

const layers: Layer[] = [
  {
    name: "the reviewer picker",
    open: async (page, server) => {
      await tile(page, server, "zhangwei", "MOBILE_APP_WORK_LOG");
      await page.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
      await page.locator("#workLog_checker").tap();
      return page.getByRole("dialog", { name: "选择审核人:" });
    },
  },
  {
    name: "a device alert (a composer check)",
    open: async (page, server) => {
      await tile(page, server, "zhangwei", "MOBILE_APP_WORK_LOG");
      await page.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
      await page.locator("#workLogAdd .screen-right").tap();
      return page.getByRole("dialog").filter({ hasText: "请输入标题!" });
    },
  },
  {
    name: "a message popup (a task form check)",
    open: async (page, server) => {
      await tile(page, server, "wangjianguo", "MOBILE_APP_TASK");
      await page.locator("#MOBILE_APP_TASK .screen-right").tap();
      await page.locator("#addTask_add .screen-right").tap();
      return page.locator(".popup-box--message");
    },
  },
];

for (const layer of layers) {
  test(`${layer.name}: no serious violation, and Escape closes it`, async ({ page, server }) => {
    const opened = await layer.open(page, server);
    await expect(opened).toBeVisible();
    expect(await serious(page)).toEqual([]);
    // Focus is inside the layer, so that a keyboard user starts there.
    expect(await opened.evaluate((root) => root.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(opened).toHaveCount(0);
  });
}

test("the sign-in search page and its search drawer", async ({ page, server }) => {
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 23.1195, longitude: 113.3215 });
  await page.goto(`${server.url}/enrollment.html?Token=${encodeURIComponent(server.user("lina").token)}`);
  await expect(page.locator("#MOBILE_APP_MESSAGE .map-fallback-label")).toHaveText(/^经度/);
  expect(await serious(page)).toEqual([]);
  await page.locator("#searchBar").click();
  await page.locator("#seartBtn").click();
  await expect(page.locator("#searchResults .enrollment-result").first()).toBeVisible();
  expect(await serious(page)).toEqual([]);
});

test("the date picker: no serious violation, and used and closed by keyboard alone", async ({ page, server }) => {
  await tile(page, server, "wangjianguo", "MOBILE_APP_TASK");
  await page.locator("#MOBILE_APP_TASK .screen-right").tap();
  const picker = page.getByRole("dialog", { name: "选择日期" });
  // The picker opens when its field takes focus, from Tab as from a tap.
  await page.locator("#task_title").focus();
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await expect(picker).toBeVisible();
  expect(await serious(page)).toEqual([]);

  // A modal layer: focus goes into it, on today, and Tab stays inside.
  await expect(picker.locator(".is-today")).toBeFocused();
  for (let i = 0; i < 12; i++) await page.keyboard.press("Tab");
  expect(await picker.evaluate((root) => root.contains(document.activeElement))).toBe(true);
  await page.keyboard.press("Escape");
  await expect(picker).toBeHidden();
  await expect(page.locator("#task_date")).toBeFocused();
  await expect(page.locator("#addTask_add")).toBeVisible();

  // Back into it and a day picked with Enter.
  await page.locator("#task_description").focus();
  await page.keyboard.press("Tab");
  await expect(picker).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(picker).toBeHidden();
  await expect(page.locator("#task_date")).toHaveValue(/^\d{4}-\d{1,2}-\d{1,2}$/);
});
