/*
 * Drives the reviewer, copy and transferee pickers with taps, keys and history steps, and checks
 * the visible name field together with the id field that goes with it. A test opens the composer
 * or the transfer screen, opens a picker from its field, finds rows through the small locator
 * helpers, then confirms or cancels and reads the fields back. Where timing matters, a test takes
 * control of the page clock or holds back the tree replies. Either has to be in place early: the
 * clock is installed before the page opens, the route before the field is clicked.
 */
import type { Locator, Page, Route } from "@playwright/test";
import { expect, openHome, pauseClock, test, type TestServer } from "../fixtures.ts";

// The colleague pickers on the real composer and transfer screens, against
// the reference back-end's department tree.

const TREE_PATH = "/htmlapp/department/loadDeptTree";

/**
 * Reaches the composer by way of the menu and the list's right-hand header button, so the report
 * list lies one step back in the history. The back-key test relies on that.
 */
async function openComposer(page: Page, server: Pick<TestServer, "startUrl">, login: string): Promise<Locator> {
  await openHome(page, server, login);
  await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]').click();
  await page.locator("#MOBILE_APP_WORK_LOG .screen-right").click();
  const composer = page.locator("#workLogAdd");
  await expect(composer).toBeVisible();
  return composer;
}

/**
 * The locator is looked up anew at each use, so a test can keep it while the dialog closes and
 * reopens. It passes over dialogs hidden from the accessibility tree, which is why the two-picker
 * test builds its own with includeHidden.
 */
const picker = (page: Page, title: string) => page.getByRole("dialog", { name: title });
/**
 * hasText matches part of the text, so a name contained in a longer one would find both rows and a
 * tap would fail as ambiguous.
 */
const member = (dialog: Locator, name: string) => dialog.locator(".worklog-dept-member", { hasText: name });
const heading = (dialog: Locator, name: string) => dialog.locator(".worklog-dept-heading", { hasText: name });
/**
 * Playwright resolves the locator given to "has" from within each outer match. It is therefore
 * built from the page; built from the dialog, it would look for a dialog inside the department
 * block and find none.
 */
const block = (dialog: Locator, department: string) =>
  dialog.locator(".worklog-dept").filter({ has: dialog.page().locator(".worklog-dept-heading", { hasText: department }) });

/** The members of a department as the picker lists them. */
function membersOf(dialog: Locator, department: string): Promise<{ id: string; name: string }[]> {
  // evaluateAll takes whatever is in the DOM at that moment and does not wait, so call this only
  // once the department is on show. The heading's own checkbox is not named dept_info and stays
  // out of the result.
  return block(dialog, department)
    .locator("input[name=dept_info]")
    .evaluateAll((inputs) =>
      inputs.map((input) => ({ id: (input as HTMLInputElement).value, name: (input as HTMLInputElement).dataset.name ?? "" })),
    );
}

/** Holds the department-tree requests until they are answered one by one. */
async function holdTreeRequests(page: Page): Promise<{ held: () => number; next: () => Route }> {
  // Requests are kept in order of arrival and next() hands out the oldest. The caller must
  // continue or fulfill the route it gets, or the page keeps waiting for its reply.
  const waiting: Route[] = [];
  // The trailing star lets the address match with a query string as well.
  await page.route(`**${TREE_PATH}*`, (route) => {
    waiting.push(route);
  });
  return {
    held: () => waiting.length,
    next: () => {
      const route = waiting.shift();
      // Requests arrive some time after the click, so tests poll held() for the expected number
      // before they call next().
      if (!route) throw new Error("no department-tree request is waiting");
      return route;
    },
  };
}

test.describe("colleague pickers", () => {
  test("reviewer: the picker lies over the composer, a tap on a name ticks, 确定 writes name and id", async ({ page, server }) => {
    const composer = await openComposer(page, server, "zhangwei");
    await page.locator("#workLog_checker").click();
    const dialog = picker(page, "选择审核人:");
    await expect(dialog).toBeVisible();

    // Geometry at 360 × 740: 90 % of the screen's width, centred, over the header, ending above the bottom.
    const screenBox = (await composer.boundingBox())!;
    const box = (await dialog.boundingBox())!;
    // Both sides are rounded so that fractions of a pixel do not count. At a width of 360 the box
    // is 324 wide and starts 18 from the left edge.
    expect(Math.round(box.width)).toBe(Math.round(screenBox.width * 0.9));
    expect(Math.round(box.x - screenBox.x)).toBe(Math.round(screenBox.width * 0.05));
    expect(box.y + box.height).toBeLessThanOrEqual(screenBox.y + screenBox.height);
    const buttons = dialog.locator(".worklog-picker-buttons button");
    await expect(buttons).toHaveText(["确定", "取消"]);
    const [confirm, cancel] = [(await buttons.nth(0).boundingBox())!, (await buttons.nth(1).boundingBox())!];
    // The text check above proves the order in the DOM; this one proves that the buttons also
    // stand in that order on the screen, and the next that they sit at the right edge.
    expect(cancel.x).toBeGreaterThan(confirm.x);
    expect(box.x + box.width - (cancel.x + cancel.width)).toBeLessThan(20);
    // The header's own controls are covered: a tap there lands on the overlay.
    const back = (await composer.locator(".screen-back").boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.className,
      [back.x + back.width / 2, back.y + back.height / 2],
    );
    expect(hit).toMatch(/common-mask-layer|worklog-picker/);

    // Focus is in the picker; the list scrolls inside the box.
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    const list = dialog.locator(".worklog-picker-list");
    // Holds only while the department tree is longer than the box, so the test data must stay
    // large enough to overflow it.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await page.screenshot({ path: test.info().outputPath("reviewer-picker.png") });

    const manager = server.user("wangjianguo");
    // One tap lands on the label and the next on the row itself, since both must tick. The second
    // choice replaces the first, which leaves one checked.
    await member(dialog, manager.name).locator("label").tap();
    await member(dialog, "周敏").tap();
    await expect(dialog.locator("input[name=dept_info]:checked")).toHaveCount(1);
    await expect(member(dialog, "周敏").locator("input")).toBeChecked();
    // Tapping the ticked name again clears it. Plain radio buttons would stay checked, so the
    // picker has to provide this itself.
    await member(dialog, "周敏").locator("label").tap();
    await expect(dialog.locator("input[name=dept_info]:checked")).toHaveCount(0);
    await member(dialog, manager.name).locator("label").tap();
    await dialog.getByRole("button", { name: "确定" }).tap();

    await expect(dialog).toHaveCount(0);
    await expect(page.locator("#workLog_checker")).toHaveValue(manager.name);
    await expect(page.locator("#workLog_checker_id")).toHaveValue(String(manager.id));
    await expect(page.locator("#workLog_checker")).toBeFocused();
    await expect(page.locator(".common-mask")).toHaveCount(0);
  });

  test("copy recipients: a heading ticks its department, ticks write ids and names in list order", async ({ page, server }) => {
    // Installed before the page loads, so that the timers the page starts are under the test's
    // control when the clock is paused later.
    await page.clock.install();
    await openComposer(page, server, "zhangwei");
    await page.locator("#workLog_copier").click();
    const dialog = picker(page, "选择抄送人:");
    await heading(dialog, "财务部").tap();
    const finance = await membersOf(dialog, "财务部");
    // Both lists are sorted as strings, so this compares who is in the department and not the
    // order in which they are listed.
    expect(finance.map((user) => user.id).sort()).toEqual(
      server.users
        .filter((user) => user.department === "财务部")
        .map((user) => String(user.id))
        .sort(),
    );
    // One more than the members, because the heading's checkbox is ticked too.
    await expect(block(dialog, "财务部").locator("input:checked")).toHaveCount(finance.length + 1);
    await member(dialog, finance[1]!.name).locator("label").tap();
    await member(dialog, "陈志远").locator("label").scrollIntoViewIfNeeded();
    await member(dialog, "陈志远").locator("label").tap();
    await page.screenshot({ path: test.info().outputPath("copy-picker.png") });
    await dialog.getByRole("button", { name: "确定" }).tap();

    // 总经办 is listed first, so its member comes first.
    const chosen = [{ id: String(server.user("chenzhiyuan").id), name: "陈志远" }, ...finance.filter((_user, n) => n !== 1)];
    // The first entry was ticked last, so the values follow the list and not the taps. Ids and
    // names come from one array, which keeps the two fields matched position by position.
    await expect(page.locator("#workLog_copier_ids")).toHaveValue(chosen.map((user) => user.id).join(","));
    await expect(page.locator("#workLog_copier")).toHaveValue(chosen.map((user) => user.name).join(","));

    // Reopened: nothing ticked. Escape cancels the picker and is not also
    // taken as the back key, which would leave the composer 500 ms later.
    await page.locator("#workLog_copier").click();
    await expect(dialog).toBeVisible();
    await expect(dialog.locator("input:checked")).toHaveCount(0);
    await pauseClock(page);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(page.locator("#workLog_copier_ids")).toHaveValue(chosen.map((user) => user.id).join(","));
    // Twice the 500 ms delay, so a pending step back would have run before the next check.
    await page.clock.runFor(1000);
    await expect(page.locator("#workLogAdd")).toBeVisible();
  });

  test("the back key with a picker open closes the picker and stays on the screen; the next one goes back", async ({ page, server }) => {
    await page.clock.install();
    await openComposer(page, server, "zhangwei");
    await page.locator("#workLog_checker").click();
    const dialog = picker(page, "选择审核人:");
    await expect(dialog).toBeVisible();
    // From here on time moves only when the test says, so "stays" is shown without waiting.
    await pauseClock(page);

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator(".common-mask")).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(page.locator("#workLogAdd")).toBeVisible();
    await expect(page.locator("#workLog_checker")).toBeFocused();
    await expect(page.locator("#screens > [aria-hidden=true]")).toHaveCount(0);

    await page.goBack();
    // The clock is still paused, so the step back to the list happens only when the test moves
    // time on.
    await page.clock.runFor(500);
    await expect(page.locator("#MOBILE_APP_WORK_LOG")).toBeVisible();
  });

  test("two quick taps: two pickers, each with its own radio group and buttons", async ({ page, server }) => {
    await openComposer(page, server, "zhangwei");
    // Holding the replies keeps the first picker from opening and covering the field before the
    // second click lands.
    const hold = await holdTreeRequests(page);
    await page.locator("#workLog_checker").click();
    await page.locator("#workLog_checker").click();
    await expect.poll(hold.held).toBe(2);
    await hold.next().continue();
    await hold.next().continue();

    // The picker under the top one is hidden from readers while the top one is open.
    const dialogs = page.getByRole("dialog", { name: "选择审核人:", includeHidden: true });
    await expect(dialogs).toHaveCount(2);
    // After the top picker closes, index 0 still finds the lower one, so "under" remains usable to
    // the end of the test.
    const [under, top] = [dialogs.nth(0), dialogs.nth(1)];
    await member(top, "王建国").locator("label").tap();
    expect(await member(top, "王建国").locator("input").isChecked()).toBe(true);
    // The picker underneath is covered, so no finger reaches it; a script click
    // shows that its radio buttons are a group of their own.
    await member(under, "刘洋")
      .locator("input")
      .evaluate((input) => (input as HTMLInputElement).click());
    await expect(member(under, "刘洋").locator("input")).toBeChecked();
    // Radio buttons of one group exclude each other. Had the pickers shared a group, the script
    // click below would have cleared this tick.
    await expect(member(top, "王建国").locator("input")).toBeChecked();

    await top.getByRole("button", { name: "取消" }).tap();
    await expect(dialogs).toHaveCount(1);
    // Cancelling the top picker writes nothing, and the lower one keeps its own choice for the 确定
    // that follows.
    await expect(page.locator("#workLog_checker")).toHaveValue("");
    await under.getByRole("button", { name: "确定" }).tap();
    await expect(dialogs).toHaveCount(0);
    await expect(page.locator("#workLog_checker")).toHaveValue("刘洋");
    await expect(page.locator("#workLog_checker_id")).toHaveValue(String(server.user("liuyang").id));
    await expect(page.locator(".common-mask")).toHaveCount(0);
  });

  test("a failed second load alerts above the open picker and opens nothing", async ({ page, server }) => {
    await openComposer(page, server, "zhangwei");
    const hold = await holdTreeRequests(page);
    await page.locator("#workLog_copier").click();
    await page.locator("#workLog_copier").click();
    await expect.poll(hold.held).toBe(2);
    await hold.next().continue();
    const dialogs = picker(page, "选择抄送人:");
    // Waits for the first picker before the failing reply is let go, so the alert has an open
    // picker to appear above.
    await expect(dialogs).toHaveCount(1);
    await hold.next().fulfill({ json: { result: "FAULT", message: "部门数据加载失败" } });

    const alert = page.getByRole("dialog", { name: "提示:" });
    await expect(alert).toContainText("部门数据加载失败");
    const alertBox = (await alert.boundingBox())!;
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest(".popup-box") !== null,
      [alertBox.x + alertBox.width / 2, alertBox.y + alertBox.height / 2],
    );
    expect(onTop).toBe(true);
    await page.screenshot({ path: test.info().outputPath("failure-above-picker.png") });
    await alert.getByRole("button").tap();
    await expect(alert).toHaveCount(0);
    await expect(dialogs).toHaveCount(1);
    // Shows that the picker left open still ticks and writes after the alert has gone.
    await heading(dialogs, "技术部").tap();
    const tech = await membersOf(dialogs, "技术部");
    await dialogs.getByRole("button", { name: "确定" }).tap();
    await expect(page.locator("#workLog_copier_ids")).toHaveValue(tech.map((user) => user.id).join(","));
  });

  test("transferee: picked on the transfer screen into its own field pair", async ({ page, server }) => {
    await openHome(page, server, "chenzhiyuan");
    await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]').click();
    await page.locator("#workLogTab .workLog-tab__box", { hasText: "待审核" }).click();
    await page.locator("#workLogList .workLog-action", { hasText: "转交" }).first().click();
    await expect(page.locator("#workLogShift")).toBeVisible();

    await page.locator("#workLog_shift_checker").click();
    const dialog = picker(page, "选择抄送人:");
    // The title is the same as the copy picker's, so the radio buttons and the headings without
    // checkboxes are what prove that only one person can be chosen here.
    await expect(dialog.locator("input[type=radio][name=dept_info]").first()).toBeVisible();
    await expect(dialog.locator(".worklog-dept-heading input")).toHaveCount(0);
    await member(dialog, "林晓婷").locator("label").tap();
    await page.screenshot({ path: test.info().outputPath("transfer-picker.png") });
    await dialog.getByRole("button", { name: "确定" }).tap();
    await expect(page.locator("#workLog_shift_checker")).toHaveValue("林晓婷");
    await expect(page.locator("#workLog_shift_checker_id")).toHaveValue(String(server.user("linxiaoting").id));
  });
});
