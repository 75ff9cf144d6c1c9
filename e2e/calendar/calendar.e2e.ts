import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures.ts";
import { join } from "node:path";
import { startHarness, type Harness } from "../harness/serve.ts";

let harness: Harness;

test.beforeAll(async () => {
  harness = await startHarness(join(import.meta.dirname, "..", "harness", "calendar"));
});

test.afterAll(async () => {
  await harness.close();
});

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2015, 2, 18, 10));
  await page.goto(harness.url);
});

const shown = (page: Page) => page.locator(".eui-calendar:visible");
const dayOf = (page: Page, day: number) => shown(page).locator(`[data-day="${day}"]`);
const title = (page: Page) => shown(page).locator(".eui-calendar__title");

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
}

async function pickerBox(page: Page) {
  const found = await shown(page).boundingBox();
  if (!found) throw new Error("no picker on screen");
  return found;
}

test.describe("opening with the finger and the mouse", () => {
  for (const [fieldId, align] of [
    ["#h_task_date", "center"],
    ["#h_sdate", "follow"],
    ["#h_plain", "top-left"],
  ] as const) {
    test(`a tap on ${fieldId} (${align}) opens a picker over it that the same tap neither closes nor picks from`, async ({ page }) => {
      await page.locator(fieldId).tap();
      await expect(shown(page)).toHaveCount(1);
      await expect(page.locator(fieldId)).toBeFocused();
      await expect(page.locator(fieldId)).toHaveValue("");
      await expect(title(page)).toHaveText("2015年3月");

      await dayOf(page, 7).tap();
      await expect(page.locator(fieldId)).toHaveValue("2015-3-7");
      await expect(shown(page)).toHaveCount(0);
    });
  }

  test("a mouse click on a field opens its picker the same way", async ({ page }) => {
    await page.locator("#h_task_date").click();
    await expect(shown(page)).toHaveCount(1);
    await expect(page.locator("#h_task_date")).toHaveValue("");
    await dayOf(page, 10).click();
    await expect(page.locator("#h_task_date")).toHaveValue("2015-3-10");
  });
});

test.describe("placement", () => {
  test("centres over its popup in page coordinates, above the popup, sized for a 360 px screen", async ({ page }) => {
    await page.evaluate(() => window.scrollTo(0, 200));
    await page.locator("#h_task_date").tap();
    const popup = await box(page, "#h_popup");
    const picker = await pickerBox(page);
    expect(Math.abs(picker.x + picker.width / 2 - (popup.x + popup.width / 2))).toBeLessThan(1);
    expect(Math.abs(picker.y + picker.height / 2 - (popup.y + popup.height / 2))).toBeLessThan(1);
    expect(picker.x).toBeGreaterThanOrEqual(0);
    expect(picker.x + picker.width).toBeLessThanOrEqual(360);

    const onTop = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest(".eui-calendar"),
      [popup.x + popup.width / 2, popup.y + popup.height / 2],
    );
    expect(onTop).toBe(true);
    await expect(shown(page)).toHaveCSS("z-index", "40000");

    for (const selector of [".eui-calendar__day", ".eui-calendar__arrow", ".eui-calendar__today", ".eui-calendar__clear"]) {
      const sizes = await shown(page)
        .locator(selector)
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
      for (const size of sizes) {
        expect.soft(size.height, `${selector} height`).toBeGreaterThanOrEqual(40);
        expect.soft(size.width, `${selector} width`).toBeGreaterThanOrEqual(36);
      }
    }
    await page.screenshot({ path: test.info().outputPath("calendar-center-360x740.png") });

    // Placed in the page, not on the screen: scrolling carries it away with
    // the page while the fixed popup stays put.
    await page.evaluate(() => window.scrollTo(0, 0));
    const afterScroll = await pickerBox(page);
    expect(afterScroll.y - picker.y).toBeCloseTo(200, 0);
  });

  test("follow puts its top-left corner on the reference's, measured with the page scrolled", async ({ page }) => {
    await page.evaluate(() => window.scrollTo(0, 30));
    await page.locator("#h_sdate").tap();
    const panel = await box(page, "#h_panel");
    const picker = await pickerBox(page);
    expect(picker.x).toBeCloseTo(panel.x, 1);
    expect(picker.y).toBeCloseTo(panel.y, 1);
  });

  test("without an alignment it sits at the top-left corner of the page", async ({ page }) => {
    await page.evaluate(() => window.scrollTo(0, 100));
    await page.locator("#h_plain").tap();
    await expect(shown(page)).toHaveCount(1);
    const corner = await shown(page).evaluate((e) => {
      const r = e.getBoundingClientRect();
      return [r.left + window.scrollX, r.top + window.scrollY];
    });
    expect(corner).toEqual([0, 0]);
  });

  test("is placed once: reopening keeps its position and the month it last showed", async ({ page }) => {
    await page.locator("#h_task_date").tap();
    const first = await pickerBox(page);
    await shown(page).locator('[data-action="nextMonth"]').tap();
    await expect(title(page)).toHaveText("2015年4月");
    await dayOf(page, 9).tap();
    await expect(page.locator("#h_task_date")).toHaveValue("2015-4-9");

    await page.evaluate(() => {
      (document.getElementById("h_popup") as HTMLElement).style.top = "300px";
      (document.getElementById("h_task_date") as HTMLInputElement).value = "";
    });
    await page.locator("#h_task_date").tap();
    await expect(title(page)).toHaveText("2015年4月");
    expect(await pickerBox(page)).toEqual(first);
  });
});

test.describe("bottom bar, today and two fields", () => {
  test("清空 empties the field and stays open until a tap outside", async ({ page }) => {
    await page.locator("#h_sdate").tap();
    await dayOf(page, 3).tap();
    await expect(page.locator("#h_sdate")).toHaveValue("2015-3-3");

    await page.locator("#h_sdate").tap();
    await shown(page).getByText("清空").tap();
    await expect(page.locator("#h_sdate")).toHaveValue("");
    await expect(shown(page)).toHaveCount(1);

    await page.touchscreen.tap(200, 720);
    await expect(shown(page)).toHaveCount(0);
    await expect(page.locator("#h_sdate")).toHaveValue("");
  });

  test("today is highlighted in today's month only, and 今天 writes it", async ({ page }) => {
    await page.locator("#h_task_date").tap();
    await expect(shown(page).locator(".is-today")).toHaveText("18");
    await shown(page).locator('[data-action="prevMonth"]').tap();
    await expect(shown(page).locator(".is-today")).toHaveCount(0);
    await shown(page).getByText("今天").tap();
    await expect(page.locator("#h_task_date")).toHaveValue("2015-3-18");
    await expect(shown(page)).toHaveCount(0);
  });

  test("a picker of two fields writes into the one that last gained focus, and into no other form's field", async ({ page }) => {
    await page.locator("#h_sdate").tap();
    await dayOf(page, 1).tap();
    await page.locator("#h_edate").tap();
    await dayOf(page, 2).tap();
    await expect(page.locator("#h_sdate")).toHaveValue("2015-3-1");
    await expect(page.locator("#h_edate")).toHaveValue("2015-3-2");
    await expect(page.locator("#h_task_date")).toHaveValue("");
    await expect(page.locator("#h_plain")).toHaveValue("");
  });
});

test.describe("removal", () => {
  test("a form that builds its picker anew gets the new one only; other pickers keep working", async ({ page }) => {
    await page.evaluate(() => (window as unknown as { harness: { reloadTaskForm(): void } }).harness.reloadTaskForm());
    await page.evaluate(() => (window as unknown as { harness: { reloadTaskForm(): void } }).harness.reloadTaskForm());
    await expect(page.locator(".eui-calendar")).toHaveCount(3);

    await page.locator("#h_task_date").tap();
    await expect(shown(page)).toHaveCount(1);
    await dayOf(page, 5).tap();
    await expect(page.locator("#h_task_date")).toHaveValue("2015-3-5");

    await page.locator("#h_sdate").tap();
    await expect(shown(page)).toHaveCount(1);
    await dayOf(page, 6).tap();
    await expect(page.locator("#h_sdate")).toHaveValue("2015-3-6");
  });

  test("removed pickers are gone and their fields open nothing", async ({ page }) => {
    await page.locator("#h_task_date").tap();
    await expect(shown(page)).toHaveCount(1);
    await page.evaluate(() => (window as unknown as { harness: { disposeAll(): void } }).harness.disposeAll());
    await expect(page.locator(".eui-calendar")).toHaveCount(0);

    for (const id of ["#h_plain", "#h_sdate", "#h_task_date"]) {
      await page.locator(id).tap();
      await expect(page.locator(".eui-calendar")).toHaveCount(0);
      await expect(page.locator(id)).toHaveValue("");
    }
  });
});
