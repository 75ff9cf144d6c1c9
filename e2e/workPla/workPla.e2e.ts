/*
 * Drives the phone's work-plan screens in a browser, signed in first as a user with plans, then as
 * one without. The steps of the first flow build on each other: the second page, an empty form
 * refused, a plan accepted, the form opened again. Each count holds only after the steps before
 * it.
 */
import { expect, openHome, test } from "../fixtures.ts";

// Work plans on the reference back-end: the seeded list, paging, a new plan.

test.describe("work plans", () => {
  test("the list pages by 5; a new plan leads it after OK; the form is empty again", async ({ page, server }) => {
    // Registered before the page opens, so that a native dialog at any later step, such as one
    // from the alert(1) in the plan's content, breaks the test.
    page.on("dialog", (dialog) => {
      throw new Error(`unexpected page dialog: ${dialog.message()}`);
    });
    await openHome(page, server, "zhangwei");
    await page.locator('[data-menu-code="MOBILE_APP_WORK_PLA"]').tap();
    const plans = page.locator("#workPlaList .workPla-item");
    await expect(plans).toHaveCount(5);
    await page.locator("#workPlaList .list-footer--more").tap();
    await expect(plans).toHaveCount(7);
    await expect(page.locator("#workPlaList .list-footer")).toHaveCount(0);

    await page.locator("#MOBILE_APP_WORK_PLA .screen-right").tap();
    await page.locator("#workPlaAdd .screen-right").tap();
    await expect(page.getByRole("alertdialog")).toContainText("请输入工作计划内容！");
    await page.getByRole("alertdialog").getByRole("button").tap();
    const content = "周一拜访<b>恒信物流</b>，带上 <img src=x onerror=alert(1)> 报价单";
    await page.locator("#workPla_content").fill(content);
    await page.locator("#workPlaAdd .screen-right").tap();
    const done = page.getByRole("dialog", { name: "提示" });
    await expect(done).toContainText("工作计划提交成功!");
    await done.getByRole("button", { name: "OK" }).tap();
    await expect(page.locator("#MOBILE_APP_WORK_PLA")).toBeVisible();
    // Five rows, not eight: after the save the list is back at its first page.
    await expect(plans).toHaveCount(5);
    // The text must match the typed tags character for character; the next check adds that no
    // element was made of them.
    await expect(plans.first().locator("td").first()).toHaveText(content);
    await expect(page.locator("#workPlaList b, #workPlaList img")).toHaveCount(0);
    await page.locator("#MOBILE_APP_WORK_PLA .screen-right").tap();
    await expect(page.locator("#workPla_content")).toHaveValue("");
  });

  test("a user with no plans sees 无数据", async ({ page, server }) => {
    await openHome(page, server, "hubin");
    await page.locator('[data-menu-code="MOBILE_APP_WORK_PLA"]').tap();
    await expect(page.locator("#workPlaList")).toHaveText("无数据");
  });
});
