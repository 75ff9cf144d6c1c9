/*
 * Exercises date pickers on a harness page with real taps and clicks: opening, placement, closing,
 * writing a date and removal. One server is shared by the tests, while each test loads the page
 * afresh with its clock held at 18 March 2015, which is why expected titles and dates can be
 * written out. Pickers stay in the document while closed, so the helpers look for the visible one;
 * where a test counts pickers without that filter, it is checking what exists, not what is open.
 */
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
  // Months count from zero, so 2 is March. The clock is set before the page loads, so scripts that
  // read the date while loading see the fixed day too; timers keep running.
  await page.clock.setFixedTime(new Date(2015, 2, 18, 10));
  await page.goto(harness.url);
});

const shown = (page: Page) => page.locator(".eui-calendar:visible");
const dayOf = (page: Page, day: number) => shown(page).locator(`[data-day="${day}"]`);
const title = (page: Page) => shown(page).locator(".eui-calendar__title");

type Box = { x: number; y: number; width: number; height: number };

/**
 * Coordinates are relative to the viewport, as those of touchscreen.tap are, so boxes can be
 * compared and tapped without adding the scroll offset. An element that is not visible has no box,
 * and the error then names the selector.
 */
async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
}

async function pickerBox(page: Page): Promise<Box> {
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
    // One tap causes several events in a row. The empty value and the open picker show that none
    // of the later ones landed on a day or counted as a tap outside.
    test(`a tap on ${fieldId} (${align}) opens a picker over it that the same tap neither closes nor picks from`, async ({ page }) => {
      await page.locator(fieldId).tap();
      await expect(shown(page)).toHaveCount(1);
      await expect(page.locator(fieldId)).toBeFocused();
      await expect(page.locator(fieldId)).toHaveValue("");
      await expect(title(page)).toHaveText("2015年3月");

      await dayOf(page, 7).tap();
      // Month and day are written without leading zeros: 2015-3-7, not 2015-03-07.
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
  test.use({ viewport: { width: 360, height: 640 } });

  // Edges that merely touch do not count as overlapping: a field ending at y 140 and a picker
  // starting at 140 give false.
  const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  // Each given placement would lay the picker over the field it fills: it opens beside the field instead.
  for (const [fieldId, align, scrollY] of [
    ["#h_task_date", "center over a popup low on the screen", 200],
    ["#h_sdate", "follow", 30],
    ["#h_plain", "top-left", 0],
  ] as const) {
    test(`${align}: beside ${fieldId}, on screen, over a backdrop, with finger-sized days`, async ({ page }) => {
      // Scrolling comes before the tap, since it decides how much room the field has above and
      // below it when the picker is placed.
      await page.evaluate((y) => window.scrollTo(0, y), scrollY);
      await page.locator(fieldId).tap();
      const field = await box(page, fieldId);
      const picker = await pickerBox(page);
      expect(overlaps(picker, field)).toBe(false);
      expect(picker.x).toBeGreaterThanOrEqual(0);
      expect(picker.x + picker.width).toBeLessThanOrEqual(360);
      expect(picker.y).toBeGreaterThanOrEqual(0);
      expect(picker.y + picker.height).toBeLessThanOrEqual(640);
      await expect(page.locator(".eui-calendar-backdrop:visible")).toHaveCount(1);
      await expect(shown(page)).toHaveCSS("z-index", "40000");
      const days = await shown(page)
        .locator(".eui-calendar__day")
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
      // Where the side it opens on is short, the days shrink; never below a fingertip.
      const room = Math.max(640 - (field.y + field.height), field.y);
      // Room is the larger of the spaces below and above the field. A field from 300 to 340 leaves
      // 300 on either side, under 420, so days may shrink to 30 high; one from 100 to 140 leaves
      // 500 below and needs the full 44. The width has no such allowance, as seven days of 44 take
      // 308 of the 360. Soft checks report each undersized day instead of stopping at the first.
      for (const day of days) {
        expect.soft(day.width).toBeGreaterThanOrEqual(44);
        expect.soft(day.height).toBeGreaterThanOrEqual(room >= 420 ? 44 : 30);
      }
      await page.screenshot({ path: test.info().outputPath(`calendar-${fieldId.slice(1)}-360x640.png`) });
      // The day taps write; a tap on the backdrop over the field leaves it open, elsewhere closes it.
      await page.touchscreen.tap(field.x + 10, field.y + field.height / 2);
      await expect(shown(page)).toHaveCount(1);
      // Taps 2px outside the field on the side away from the picker. With the field from 100 to
      // 140 and the picker below it, that is y 98; with the picker above, y 142.
      await page.touchscreen.tap(picker.x + picker.width / 2, picker.y > field.y ? field.y - 2 : field.y + field.height + 2);
      await expect(shown(page)).toHaveCount(0);
      await expect(page.locator(".eui-calendar-backdrop:visible")).toHaveCount(0);
    });
  }

  test("where the given placement leaves the field free, it holds: centred over its popup, placed once", async ({ page }) => {
    // A tall popup with its field at the top: the centred picker sits below the field.
    await page.evaluate(() => {
      const popup = document.getElementById("h_popup") as HTMLElement;
      popup.style.top = "8px";
      popup.style.bottom = "8px";
    });
    await page.locator("#h_task_date").tap();
    const popup = await box(page, "#h_popup");
    const picker = await pickerBox(page);
    expect(Math.abs(picker.x + picker.width / 2 - (popup.x + popup.width / 2))).toBeLessThan(1);
    expect(Math.abs(picker.y + picker.height / 2 - (popup.y + popup.height / 2))).toBeLessThan(1);
    expect(overlaps(picker, await box(page, "#h_task_date"))).toBe(false);

    await shown(page).locator('[data-action="nextMonth"]').tap();
    await expect(title(page)).toHaveText("2015年4月");
    await dayOf(page, 9).tap();
    await expect(page.locator("#h_task_date")).toHaveValue("2015-4-9");
    // Setting the value from script fires no input event and leaves the field empty, so the April
    // title below comes from the month the picker last showed, not from the field or from today.
    // The equal box shows that changing month and reopening did not move it.
    await page.evaluate(() => ((document.getElementById("h_task_date") as HTMLInputElement).value = ""));
    await page.locator("#h_task_date").tap();
    await expect(title(page)).toHaveText("2015年4月");
    expect(await pickerBox(page)).toEqual(picker);
  });

  test("week-day labels read at 4.5:1 or more on the picker's white", async ({ page }) => {
    await page.locator("#h_plain").tap();
    const ratios = await shown(page)
      .locator(".eui-calendar__week span")
      .evaluateAll((labels) => {
        // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
        // weighted. Only the first three numbers of the colour are used, so transparency would be
        // ignored.
        const luminance = (css: string) => {
          const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
            const c = Number(v) / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        // White has luminance 1, hence the 1.05 on top. For example, rgb(118, 118, 118) has about
        // 0.181, giving 1.05 / 0.231, or 4.54, which passes; rgb(119, 119, 119) gives 4.48 and
        // fails.
        return labels.map((label) => (1 + 0.05) / (luminance(getComputedStyle(label).color) + 0.05));
      });
    // Without this count, a selector that found no labels would let the loop below pass with
    // nothing checked.
    expect(ratios).toHaveLength(7);
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe("closing with Escape", () => {
  for (const fieldId of ["#h_task_date", "#h_sdate", "#h_plain"]) {
    test(`Escape closes the picker of ${fieldId}, and the next tap on the same field opens it again`, async ({ page }) => {
      await page.locator(fieldId).tap();
      await expect(shown(page)).toHaveCount(1);
      await page.keyboard.press("Escape");
      await expect(shown(page)).toHaveCount(0);
      // If the field kept its focus after Escape, this tap brings no new focus event, so opening
      // must not depend on one.
      await page.locator(fieldId).tap();
      await expect(shown(page)).toHaveCount(1);
      await dayOf(page, 12).tap();
      await expect(page.locator(fieldId)).toHaveValue("2015-3-12");
    });
  }
});

test.describe("bottom bar, today and two fields", () => {
  test("清空 empties the field and stays open until a tap outside", async ({ page }) => {
    await page.locator("#h_sdate").tap();
    await dayOf(page, 3).tap();
    await expect(page.locator("#h_sdate")).toHaveValue("2015-3-3");

    await page.locator("#h_sdate").tap();
    await shown(page).getByText("清空").tap();
    await expect(page.locator("#h_sdate")).toHaveValue("");
    // Picking a day closes the picker, but 清空 does not, so a different date can be chosen straight
    // away.
    await expect(shown(page)).toHaveCount(1);

    // This point has to lie outside the open picker, so it depends on the viewport height and on
    // where the picker opens.
    await page.touchscreen.tap(200, 720);
    await expect(shown(page)).toHaveCount(0);
    await expect(page.locator("#h_sdate")).toHaveValue("");
  });

  test("today is highlighted in today's month only, and 今天 writes it", async ({ page }) => {
    await page.locator("#h_task_date").tap();
    await expect(shown(page).locator(".is-today")).toHaveText("18");
    await shown(page).locator('[data-action="prevMonth"]').tap();
    await expect(shown(page).locator(".is-today")).toHaveCount(0);
    // February is on show at this moment, so the value proves that 今天 takes the clock's date and
    // not day 18 of the month displayed.
    await shown(page).getByText("今天").tap();
    await expect(page.locator("#h_task_date")).toHaveValue("2015-3-18");
    await expect(shown(page)).toHaveCount(0);
  });

  // Both fields get their dates in turn, and the first must keep its own when the second is
  // filled.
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
    // Hidden pickers count here. Had the two reloads left their old pickers behind, there would be
    // five instead of three.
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
    // The picker is open when everything is removed, so removal is checked on one in use as well
    // as on closed ones.
    await page.locator("#h_task_date").tap();
    await expect(shown(page)).toHaveCount(1);
    await page.evaluate(() => (window as unknown as { harness: { disposeAll(): void } }).harness.disposeAll());
    await expect(page.locator(".eui-calendar")).toHaveCount(0);

    // The field whose picker was open comes last. The count has no visibility filter, so a tap
    // that built a new picker, even a hidden one, would fail.
    for (const id of ["#h_plain", "#h_sdate", "#h_task_date"]) {
      await page.locator(id).tap();
      await expect(page.locator(".eui-calendar")).toHaveCount(0);
      await expect(page.locator(id)).toHaveValue("");
    }
  });
});
