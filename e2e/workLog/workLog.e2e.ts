/*
 * Plays whole report flows through the pages of one or more users: filing, handing over,
 * reviewing, deleting, paging and switching tabs. signIn leaves each user on the 我的 tab, and the
 * locator helpers then find a report by its title and read its cells and buttons. Users share
 * state only through the server, so another user's change shows once openTab has loaded the list
 * again. Popups go through answer and colleague pickers through pick, and both return only when
 * the dialog is gone. Request and response waits are set up before the tap that triggers them.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { phone } from "../chromium.ts";
import { expect, openHome, test, watchPolicy, type TestServer } from "../fixtures.ts";

// Work reports end to end on the reference back-end: every user in a browser
// context of his own, with his own token.

type Server = Pick<TestServer, "startUrl" | "user">;

async function signIn(browser: Browser, server: Server, login: string): Promise<Page> {
  const context = await browser.newContext(phone);
  await watchPolicy(context);
  const page = await context.newPage();
  // A script run from server text would show up as a page dialog.
  page.on("dialog", (dialog) => {
    // With a listener attached, Playwright no longer dismisses page dialogs by itself. The throw
    // makes a script hidden in a report title show up as an error that carries the dialog's
    // message.
    throw new Error(`unexpected page dialog: ${dialog.message()}`);
  });
  await openHome(page, server, login);
  await page.locator('[data-menu-code="MOBILE_APP_WORK_LOG"]').click();
  await expect(page.locator("#MOBILE_APP_WORK_LOG")).toBeVisible();
  // Callers count on starting from this tab, and some read its list without opening it first.
  await expect(selectedTab(page)).toHaveText("我的");
  return page;
}

const selectedTab = (page: Page) => page.locator("#workLogTab .workLog-tab--selected");
const tab = (page: Page, label: string) => page.locator("#workLogTab .workLog-tab", { hasText: label });
const items = (page: Page) => page.locator("#workLogList .workLog-item");
/**
 * The title is compared with the text of the item, so a title containing markup is found only if
 * the list shows that markup literally.
 */
const item = (page: Page, title: string) => items(page).filter({ hasText: title });
/**
 * Finds the row by its heading cell, then takes the data cell beside it. The inner locator comes
 * from the page because "has" is resolved within each row.
 */
const cell = (report: Locator, label: string) =>
  report.locator("tr", { has: report.page().locator("th", { hasText: label }) }).locator("td");
const actions = (report: Locator) => report.locator(".workLog-action");

/** Selects a tab and waits for its reply to be shown. */
async function openTab(page: Page, label: string): Promise<void> {
  // Created before the tap, since a reply that came before the wait began would be missed.
  // Matching a part of the address also covers lists loaded from a longer path, such as
  // getShiftedList.
  const reply = page.waitForResponse((r) => r.request().method() === "GET" && r.url().includes("/htmlapp/stom/workLog"));
  await tab(page, label).locator(".workLog-tab__label").tap();
  await reply;
  await expect(selectedTab(page)).toHaveText(label);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
}

/** The device alert or confirm of that title: checks its text and presses a button. */
async function answer(page: Page, title: string, message: string, button = "确定"): Promise<void> {
  // The exact match matters because some popups are titled with an ASCII colon and others with a
  // full-width one. Callers must pass the title with the very colon the popup uses.
  const dialog = page.getByRole("dialog", { name: title, exact: true });
  await expect(dialog).toContainText(message);
  // The list behind may reload meanwhile, and its loading popup takes a tap
  // that lands in the moment it appears; a person taps again, and so do we.
  await expect(async () => {
    // The count is checked in each round, so if an earlier tap did close the dialog, the retry
    // does not wait for a button that has gone. The short timeouts end a failed round quickly and
    // let toPass start another.
    if ((await dialog.count()) > 0) await dialog.getByRole("button", { name: button }).tap({ timeout: 2000 });
    await expect(dialog).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

async function pick(page: Page, field: string, title: string, names: string[]): Promise<void> {
  await page.locator(field).tap();
  const picker = page.getByRole("dialog", { name: title });
  await expect(picker).toBeVisible();
  // Each tap toggles a row, so a name given twice would end up unticked. A reviewer or transferee
  // picker keeps one choice, so pass it a single name.
  for (const name of names) await picker.locator(".worklog-dept-member", { hasText: name }).tap();
  await picker.getByRole("button", { name: "确定" }).tap();
  await expect(picker).toHaveCount(0);
}

/** The lines of a report's review history as the user reads them. */
async function historyLines(report: Locator): Promise<string[]> {
  await report.scrollIntoViewIfNeeded();
  // innerText keeps the line breaks as rendered, which is what allows the history to be split into
  // lines below.
  const text = await cell(report, "审核:").innerText();
  return text
    .split("\n")
    .map((line) => line.replace(/\u00a0/g, " ").trim())
    .filter(Boolean);
}

/**
 * Raw, so the backslashes survive until the RegExp is built. Only the shape of a time is checked,
 * as its value differs from run to run.
 */
const stamp = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}`;

test.describe("work reports", () => {
  test("a daily log goes from its author to his reviewer, is passed on, and fails at the colleague", async ({ browser, server }) => {
    const reviewer = server.user("wangjianguo");
    const colleague = server.user("zhoumin");
    // The time makes the title unique, so item() finds this report alone. The markup must come out
    // as plain text: the b tag would otherwise become an element, and the broken image would raise
    // a page dialog.
    const title = `客户周报 <b>${Date.now()}</b> & <img src=x onerror=alert(1)>`;

    // A files a daily log to B, with C and D on copy.
    const a = await signIn(browser, server, "zhangwei");
    await a.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
    await expect(a.locator("#workLogAdd")).toBeVisible();
    await a.locator("#workLog_title").fill(title);
    await a.locator("#workLog_content").fill("拜访恒信物流，确认了第二批货架的交期。");
    // The type is left as preselected; the list below shows it as 工作日志.
    await expect(a.locator("#workLog_type")).toHaveValue("log");
    await pick(a, "#workLog_checker", "选择审核人:", [reviewer.name]);
    await expect(a.locator("#workLog_checker")).toHaveValue(reviewer.name);
    await pick(a, "#workLog_copier", "选择抄送人:", ["刘洋", "李娜"]);
    await expect(a.locator("#workLog_copier")).toHaveValue("刘洋,李娜");
    await a.locator("#workLogAdd .screen-right").tap();
    await answer(a, "提示:", "工作上报提交成功!");
    await expect(a.locator("#MOBILE_APP_WORK_LOG")).toBeVisible();
    await expect(selectedTab(a)).toHaveText("我的");
    const filed = item(a, title);
    await expect(filed).toHaveCount(1);
    await expect(cell(filed, "标题:")).toHaveText(title);
    await expect(cell(filed, "类型:")).toHaveText("工作日志");
    await expect(cell(filed, "抄送:")).toHaveText("刘洋,李娜");
    await expect(actions(filed)).toHaveText(["删除"]);
    // Looks for real elements, to prove that the title's markup was not turned into nodes.
    await expect(a.locator("#workLogList b, #workLogList img[src='x']")).toHaveCount(0);
    // The form is kept for the next report.
    await a.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
    await expect(a.locator("#workLog_title")).toHaveValue(title);
    await a.locator("#workLogAdd .screen-back").tap();

    // C sees it under 抄送.
    const c = await signIn(browser, server, "liuyang");
    await openTab(c, "抄送");
    await expect(item(c, title)).toHaveCount(1);
    // Being on copy gives sight of the report but no buttons to act on it.
    await expect(actions(item(c, title))).toHaveCount(0);

    // B sees it awaiting his review and passes it on to E.
    const b = await signIn(browser, server, "wangjianguo");
    await openTab(b, "待审核");
    const waiting = item(b, title);
    await expect(actions(waiting)).toHaveText(["审核", "转交"]);
    await actions(waiting).filter({ hasText: "转交" }).tap();
    await expect(b.locator("#workLogShift")).toBeVisible();
    await b.locator("#workLog_shift_content").fill("涉及市场推广，请周经理审核");
    await pick(b, "#workLog_shift_checker", "选择抄送人:", [colleague.name]);
    await expect(b.locator("#workLog_shift_checker")).toHaveValue(colleague.name);
    await b.locator("#workLogShift .screen-right").tap();
    await answer(b, "提示：", "转交成功!");
    await expect(b.locator("#MOBILE_APP_WORK_LOG")).toBeVisible();
    await expect(selectedTab(b)).toHaveText("待审核");
    // Handing over moves the report out of 待审核; it turns up under 已转交 instead.
    await expect(item(b, title)).toHaveCount(0);
    await openTab(b, "已转交");
    await expect(item(b, title)).toHaveCount(1);

    // E has it awaiting review; A reads the hand-overs in order and may no longer delete it.
    const e = await signIn(browser, server, "zhoumin");
    await openTab(e, "待审核");
    await expect(actions(item(e, title))).toHaveText(["审核", "转交"]);
    // This page still shows the list from the time of filing. Tapping the tab that is already
    // selected loads it again, and openTab depends on that reply coming.
    await openTab(a, "我的");
    // One status line, then three events of two lines each: received, handed over, taken over. The
    // first remark is empty because none was entered, and the hand-over remark appears twice, once
    // for each side.
    expect(await historyLines(item(a, title))).toEqual([
      "状态:未审核",
      expect.stringMatching(new RegExp(`^${reviewer.name}  ${stamp}接收了工作审核\\.$`)),
      "提交备注:",
      expect.stringMatching(new RegExp(`^${reviewer.name}  ${stamp}转交了工作审核\\.$`)),
      "备注:涉及市场推广，请周经理审核",
      expect.stringMatching(new RegExp(`^${colleague.name}  ${stamp}转接了工作审核\\.$`)),
      "转交备注:涉及市场推广，请周经理审核",
    ]);
    // The 删除 button seen after filing is gone once the report has been handed on.
    await expect(actions(item(a, title))).toHaveCount(0);

    // E fails it with a remark; A sees 未通过 and E's lines.
    await actions(item(e, title)).filter({ hasText: "审核" }).tap();
    await expect(e.locator("#workLogCheck")).toBeVisible();
    await e.locator("#workLog_check_content").fill("缺少费用明细，请补充后重新提交。");
    await e.locator("#workLog_check_status label", { hasText: "未通过" }).tap();
    await e.locator("#workLogCheck .screen-right").tap();
    await answer(e, "提示：", "审核成功，该工作上报未通过!");
    await expect(selectedTab(e)).toHaveText("待审核");
    await expect(item(e, title)).toHaveCount(0);

    await openTab(a, "我的");
    const lines = await historyLines(item(a, title));
    expect(lines[0]).toBe("状态:未通过");
    expect(lines.slice(5)).toEqual([
      expect.stringMatching(new RegExp(`^${colleague.name}  ${stamp}转接了工作审核\\.$`)),
      "转交备注:涉及市场推广，请周经理审核",
      expect.stringMatching(new RegExp(`^${stamp}审核了工作\\.$`)),
      "审核备注:缺少费用明细，请补充后重新提交。",
    ]);
  });

  test("the author deletes an unreviewed report of his own after the confirm dialog", async ({ browser, server }) => {
    const a = await signIn(browser, server, "zhangwei");
    const doomed = item(a, "拜访恒信物流采购部");
    // Relies on a report the server already holds for this user, still unreviewed.
    await expect(actions(doomed)).toHaveText(["删除"]);

    // Declined: nothing happens.
    await actions(doomed).tap();
    await answer(a, "删除确认:", "确定删除数据吗?", "取消");
    await expect(doomed).toHaveCount(1);

    // Set up only after the declined attempt, so it waits for the reload that follows the
    // deletion. The method and the exact path keep other requests from satisfying it.
    const reload = a.waitForRequest((r) => r.method() === "GET" && new URL(r.url()).pathname === "/htmlapp/stom/workLog");
    await actions(doomed).tap();
    await answer(a, "删除确认:", "确定删除数据吗?");
    await answer(a, "提示:", "删除成功!");
    expect(new URL((await reload).url()).searchParams.get("pageSize")).toBe("5");
    await expect(doomed).toHaveCount(0);
    await expect(selectedTab(a)).toHaveText("我的");
  });

  test("更多... grows each tab by 5, and every arrival starts again at 5", async ({ browser, server }) => {
    const b = await signIn(browser, server, "wangjianguo");
    // Counts the tabs that had a further page, so the test cannot pass when every list is too
    // short to use 更多....
    let grown = 0;
    for (const label of ["我的", "抄送", "待审核", "已审核", "已转交"]) {
      const first = b.waitForResponse((r) => r.url().includes("/htmlapp/stom/workLog"));
      await tab(b, label).tap();
      const { page } = (await (await first).json()) as { page: { totalRows: number } };
      // With 3 reports in all, 3 are shown; with 8, the first 5.
      await expect(items(b)).toHaveCount(Math.min(5, page.totalRows));
      const more = b.locator("#workLogList .list-footer--more");
      if (page.totalRows <= 5) {
        await expect(more).toHaveCount(0);
        // The empty footer belongs to a list with no reports at all. With 1 to 5 there is neither
        // that footer nor a 更多... button.
        await expect(b.locator("#workLogList .list-footer--empty")).toHaveCount(page.totalRows === 0 ? 1 : 0);
        continue;
      }
      const second = b.waitForRequest((r) => r.url().includes("/htmlapp/stom/workLog"));
      await more.tap();
      expect(new URL((await second).url()).searchParams.get("pageSize")).toBe("10");
      await expect(items(b)).toHaveCount(Math.min(10, page.totalRows));
      // With 8 reports all are now shown and the button goes; with 12, ten are shown and it stays.
      await expect(more).toHaveCount(page.totalRows > 10 ? 1 : 0);
      grown++;
    }
    expect(grown).toBeGreaterThan(0);

    // Back on the list after another screen: the same tab, from 5 again.
    await b.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
    // The loop ended on 已转交, which loads from this path, so the request proves that the tab was
    // kept as well as the size reset.
    const again = b.waitForRequest((r) => r.url().includes("/htmlapp/stom/workLog/getShiftedList"));
    await b.locator("#workLogAdd .screen-back").tap();
    expect(new URL((await again).url()).searchParams.get("pageSize")).toBe("5");
    await expect(selectedTab(b)).toHaveText("已转交");
  });

  test("the tab strip: five tabs fill it, the selected one is blue, a tap between tabs does nothing", async ({ browser, server }) => {
    const b = await signIn(browser, server, "wangjianguo");
    const strip = (await b.locator("#workLogTab").boundingBox())!;
    const boxes = await b
      .locator("#workLogTab .workLog-tab")
      .evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().toJSON() as DOMRect));
    // The strip has 4 px before the first tab and 6 px after each of the five. At a width of 360
    // that gives (360 - 30 - 4) / 5 = 65.2 per tab; the second starts at 75.2, and the last ends
    // at 354, 6 px short of the edge.
    const width = (strip.width - 6 * 5 - 4) / 5;
    for (const [i, box] of boxes.entries()) {
      // A precision of 0 accepts differences below half a pixel.
      expect(box.width).toBeCloseTo(width, 0);
      expect(box.x).toBeCloseTo(strip.x + 4 + i * (width + 6), 0);
    }
    const look = (label: string) =>
      tab(b, label)
        .locator(".workLog-tab__box")
        .evaluate((el) => {
          const style = getComputedStyle(el);
          return { background: style.backgroundColor, shadow: style.boxShadow !== "none" };
        });
    expect(await look("我的")).toEqual({ background: "rgb(31, 111, 209)", shadow: true });
    expect(await look("抄送")).toEqual({ background: "rgb(236, 239, 242)", shadow: false });

    // Counting starts after sign-in, so the first load of the list is not included.
    let loads = 0;
    b.on("request", (r) => {
      if (r.url().includes("/htmlapp/stom/workLog")) loads++;
    });
    // The 6 px gaps between the tabs, and the strip's edges, select nothing,
    // by mouse or by finger (which the browser's touch adjustment would move
    // onto the nearest tab, were the gap not a target of its own).
    const middle = boxes[1]!.y + boxes[1]!.height / 2;
    // Adding 3 px to a tab's right edge hits the middle of the 6 px gap. The last two points lie 2
    // px inside the strip's ends, within the 6 px and 4 px margins there.
    const gaps = [
      { x: boxes[0]!.x + boxes[0]!.width + 3, y: middle },
      { x: boxes[1]!.x + boxes[1]!.width + 3, y: middle },
      { x: strip.x + strip.width - 2, y: middle },
      { x: strip.x + 2, y: middle },
    ];
    for (const gap of gaps) {
      await b.mouse.click(gap.x, gap.y);
      await b.touchscreen.tap(gap.x, gap.y);
    }
    await b.waitForTimeout(300);
    await expect(selectedTab(b)).toHaveText("我的");

    // A load the gap tap started would go out before the next tab's.
    await tab(b, "待审核").tap();
    await expect(items(b).first()).toBeVisible();
    // The one load is that of the tab just tapped; a gap that had selected something would have
    // raised the count.
    expect(loads).toBe(1);
    await b.screenshot({ path: test.info().outputPath("checking-tab.png") });
    expect(await look("待审核")).toEqual({ background: "rgb(31, 111, 209)", shadow: true });
    expect(await look("我的")).toEqual({ background: "rgb(236, 239, 242)", shadow: false });
  });

  test("a tab switch starts the new tab's list at its top; a reload of the same tab keeps the place", async ({ browser, server }) => {
    const b = await signIn(browser, server, "wangjianguo");
    await expect(items(b)).toHaveCount(5);
    const scroller = b.locator("#MOBILE_APP_WORK_LOG .screen-content");
    const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Makes sure the list really was scrolled, since otherwise the zero after the tab switch would
    // prove nothing.
    expect(await scrollTop()).toBeGreaterThan(300);
    await openTab(b, "抄送");
    await expect(items(b).first()).toBeVisible();
    expect(await scrollTop()).toBe(0);
    await expect(items(b).first()).toBeInViewport({ ratio: 0.5 });

    await scroller.evaluate((el) => (el.scrollTop = 200));
    // Clicked by script because a tap would first scroll the button into view and so change the
    // position under test.
    await b.locator("#workLogList .list-footer--more").evaluate((more) => (more as HTMLElement).click());
    // The sixth item shows that the longer list has arrived before the position is read. The limit
    // of 150 then leaves room for a small shift from 200.
    await expect(items(b)).toHaveCount(6);
    expect(await scrollTop()).toBeGreaterThan(150);
  });

  test("a double tap on 提交 files one report", async ({ browser, server }) => {
    const a = await signIn(browser, server, "zhangwei");
    let creations = 0;
    a.on("request", (r) => {
      // The exact path and the method leave out the list loads, so only attempts to create a
      // report are counted.
      if (r.method() === "POST" && new URL(r.url()).pathname === "/htmlapp/stom/workLog") creations++;
    });
    await a.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
    await a.locator("#workLog_title").fill("双击提交");
    await a.locator("#workLog_content").fill("只应生成一份");
    await pick(a, "#workLog_checker", "选择审核人:", ["王建国"]);
    await a.locator("#workLogAdd .screen-right").dblclick();
    await answer(a, "提示:", "工作上报提交成功!");
    await expect(a.locator("#MOBILE_APP_WORK_LOG")).toBeVisible();
    await expect(items(a).filter({ hasText: "双击提交" })).toHaveCount(1);
    // The list shows what the server stored; this shows that the page sent a single request, so
    // the second click was stopped before it reached the network.
    expect(creations).toBe(1);
  });
});
