import type { Browser, Locator, Page } from "@playwright/test";
import { phone } from "../chromium.ts";
import { expect, openHome, test, watchPolicy, type TestServer } from "../fixtures.ts";

// Tasks end to end on the reference back-end: the initiator hands a task to
// one colleague, who starts it and passes it on to another, who completes it.
// Every user in a browser context of his own, with his own token.

type Server = Pick<TestServer, "startUrl">;

async function signIn(browser: Browser, server: Server, login: string): Promise<Page> {
  const context = await browser.newContext(phone);
  await watchPolicy(context);
  const page = await context.newPage();
  page.on("dialog", (dialog) => {
    throw new Error(`unexpected page dialog: ${dialog.message()}`);
  });
  await openHome(page, server, login);
  return page;
}

async function openTile(page: Page, code: string): Promise<void> {
  await page.locator(`[data-menu-code="${code}"]`).tap();
  await expect(page.locator(`#${code}`)).toBeVisible();
  await settled(page);
}

/** No loading popup left: the screen's request has been answered. */
const settled = (page: Page) => expect(page.locator(".popup-overlay--loading")).toHaveCount(0);

/** The notice or message on top: checks its text, presses its control, waits for it to go. */
async function answer(page: Page, text: string, control: string): Promise<void> {
  const popup = page.locator(".popup-box").last();
  await expect(popup).toContainText(text);
  await popup.getByRole("button", { name: control, exact: true }).tap();
  await expect(page.locator(".popup-box")).toHaveCount(0);
}

const fieldValues = (form: Locator) =>
  form.locator("input, textarea").evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
const entry = (list: Locator, title: string) => list.locator(".task-entry", { hasText: title });

test.describe("tasks", () => {
  test("a task goes from its initiator to one colleague, is passed on, and completed by another", async ({ browser, server }) => {
    const title = `门店巡检 ${Date.now()}`;

    // A hands the task to B, with a deadline a year ahead picked on the calendar.
    const a = await signIn(browser, server, "wangjianguo");
    await openTile(a, "MOBILE_APP_TASK");
    await expect(a.locator("#MOBILE_APP_TASK .task-tab--selected")).toHaveText("发起任务");
    await a.locator("#MOBILE_APP_TASK .screen-right").tap();
    await expect(a.locator("#addTask_add")).toBeVisible();
    await a.locator("#task_title").fill(title);
    await a.locator("#task_description").fill("检查华润万家南山店的陈列与库存");
    await a.locator("#task_date").tap();
    const picker = a.getByRole("dialog", { name: "选择日期" });
    await expect(picker).toBeVisible();
    await picker.locator('[data-action="nextYear"]').tap();
    await picker.locator('[data-action="day"]', { hasText: /^15$/ }).tap();
    await expect(picker).toBeHidden();
    const deadline = await a.locator("#task_date").inputValue();
    expect(deadline).toMatch(/^\d{4}-\d{1,2}-15$/);
    await a.locator("#task_priority").selectOption({ label: "重要" });
    // 邓凯, on probation, has no to-do list: the server says so and whom to pick, and the form stays.
    await a.locator("#task_currentExeUser").selectOption({ label: "邓凯" });
    await a.locator("#addTask_add .screen-right").tap();
    await answer(a, "邓凯没有“待办任务”权限，无法收到并处理该任务。请改选有此权限的同事，如刘洋、张伟、李娜。", "确定");
    await expect(a.locator("#addTask_add")).toBeVisible();
    await expect(a.locator("#task_title")).toHaveValue(title);
    await expect(a.locator("#task_date")).toHaveValue(deadline);
    await expect(a.locator("#task_priority")).toHaveValue("IMPORTANCE");
    await a.locator("#task_currentExeUser").selectOption({ label: "李娜" });
    const saved = a.waitForResponse((r) => r.url().includes("/htmlapp/task/addTask"));
    await a.locator("#addTask_add .screen-right").tap();
    expect((await saved).headers()["cache-control"]).toBe("no-store");
    await answer(a, "任务创建成功!", "OK");
    await expect(a.locator("#MOBILE_APP_TASK")).toBeVisible();
    await settled(a);
    const [year, month] = deadline.split("-");
    const date = `${year}-${month!.padStart(2, "0")}-15`;
    const list = a.locator("#task_List");
    await expect(list.locator("> li").nth(0)).toHaveText(date);
    await expect(list.locator("> li").nth(1)).toHaveText(title);
    await expect(list.locator("> li").nth(2)).toHaveText("重要未开始李娜");

    // B finds it among his to-do tasks, starts it with a summary, and passes it on to C.
    const b = await signIn(browser, server, "lina");
    await openTile(b, "MOBILE_APP_TASK_TODO");
    await expect(b.locator("#MOBILE_APP_TASK_TODO .task-tab--selected")).toHaveText("待办任务");
    const todoB = b.locator("#tasktodolist");
    await expect(entry(todoB, title)).toContainText("未开始重要王建国");
    await entry(todoB, title).tap();
    await expect(b.locator("#taskdetails")).toBeVisible();
    // The header holds no control that would do nothing.
    await expect(b.locator("#taskdetails .screen-header button")).toHaveText(["返回"]);
    await settled(b);
    const summaryB = b.locator("#tasktodo_summary");
    await expect(summaryB).toHaveValue("");
    await summaryB.fill("已到店，陈列正常。");
    await b.locator(".task-operation", { hasText: "开始" }).tap();
    await answer(b, "操作成功啦！", "确定");
    await expect(b.locator("#MOBILE_APP_TASK_TODO")).toBeVisible();
    await settled(b);
    await expect(entry(todoB, title)).toContainText("开始重要王建国");

    await entry(todoB, title).tap();
    await settled(b);
    await expect(summaryB).toHaveValue("已到店，陈列正常。");
    await summaryB.fill("已到店，陈列正常。库存部分请赵磊继续。");
    await b.locator(".task-operation", { hasText: "转移" }).tap();
    await expect(b.locator("#userSelect")).toBeVisible();
    await settled(b);
    // "完成" with nobody chosen sends nothing.
    await b.locator("#userSelect .screen-right").tap();
    await answer(b, "请选择同事", "确定");
    // Nor may it go to 邓凯: refused, and the choice stays to be mended.
    await b.locator("#userlist label", { hasText: "邓凯" }).tap();
    await b.locator("#userSelect .screen-right").tap();
    await answer(b, "邓凯没有“待办任务”权限，无法收到并处理该任务。", "确定");
    await expect(b.locator("#userSelect")).toBeVisible();
    await expect(b.locator("#userlist input:checked + label")).toHaveText("邓凯");
    await b.locator("#userlist label", { hasText: "赵磊" }).tap();
    await b.locator("#userSelect .screen-right").tap();
    await answer(b, "操作成功啦！", "确定");
    // The task is C's now: B lands on his to-do list, which no longer holds it.
    await expect(b.locator("#MOBILE_APP_TASK_TODO")).toBeVisible();
    await settled(b);
    await expect(todoB.locator("> li").first()).toBeVisible();
    await expect(entry(todoB, title)).toHaveCount(0);

    // C starts it without a word of his own, completes it, and finds it among his completed tasks.
    const c = await signIn(browser, server, "zhaolei");
    await openTile(c, "MOBILE_APP_TASK_TODO");
    const todoC = c.locator("#tasktodolist");
    await expect(entry(todoC, title)).toContainText("转移重要王建国");
    await entry(todoC, title).tap();
    await settled(c);
    await c.locator(".task-operation", { hasText: "开始" }).tap();
    await answer(c, "操作成功啦！", "确定");
    await settled(c);
    await entry(todoC, title).tap();
    await settled(c);
    const summaryC = c.locator("#tasktodo_summary");
    await expect(summaryC).toHaveValue("已到店，陈列正常。库存部分请赵磊继续。");
    await summaryC.fill("已到店，陈列正常。库存部分请赵磊继续。库存已盘点完毕。");
    await c.locator(".task-operation", { hasText: "完成" }).tap();
    await answer(c, "操作成功啦！", "确定");
    await expect(c.locator("#MOBILE_APP_TASK_TODO")).toBeVisible();
    await settled(c);
    await expect(entry(todoC, title)).toHaveCount(0);

    await c.locator("#MOBILE_APP_TASK_TODO .task-tab", { hasText: "完成任务" }).tap();
    await expect(c.locator("#MOBILE_APP_TASK_COMPLETED")).toBeVisible();
    await settled(c);
    const doneC = c.locator("#taskcompletedlist");
    await expect(entry(doneC, title)).toHaveText(title);
    await entry(doneC, title).tap();
    await expect(c.locator("#taskcompleteddetails")).toBeVisible();
    await settled(c);
    // C's start added no words: it leaves no empty box.
    const summaries = ["已到店，陈列正常。", "库存部分请赵磊继续。", "库存已盘点完毕。"];
    expect(await fieldValues(c.locator("#taskcompleteddetails_id"))).toEqual([
      title,
      "检查华润万家南山店的陈列与库存",
      date,
      "王建国",
      "重要",
      ...summaries,
    ]);
    await expect(c.locator("#taskcompleteddetails_id button")).toHaveCount(0);

    // A, back on the list, reads it as completed and sees every summary in order.
    await a.locator("#MOBILE_APP_TASK .screen-right").tap();
    await a.locator("#addTask_add .screen-back").tap();
    await settled(a);
    await expect(list.locator("> li").nth(2)).toHaveText("重要完成赵磊");
    await list.locator("> li").nth(1).tap();
    await settled(a);
    expect(await fieldValues(list)).toEqual([title, "检查华润万家南山店的陈列与库存", date, "赵磊", "重要", ...summaries]);
  });

  test("the to-do list pages by 2 after its first 6, and the tab bar joins the three lists", async ({ browser, server }) => {
    const b = await signIn(browser, server, "zhangwei");
    await openTile(b, "MOBILE_APP_TASK_TODO");
    const list = b.locator("#tasktodolist");
    await expect(list.locator(".task-entry")).toHaveCount(6);
    await list.locator(".list-footer--more").tap();
    await settled(b);
    await expect(list.locator(".task-entry")).toHaveCount(8);
    await list.locator(".list-footer--more").tap();
    await settled(b);
    await expect(list.locator(".task-entry")).toHaveCount(10);
    await expect(list.locator(".list-footer")).toHaveCount(0);

    await b.locator("#MOBILE_APP_TASK_TODO .task-tab", { hasText: "完成任务" }).tap();
    await settled(b);
    const done = b.locator("#taskcompletedlist");
    await expect(done.locator(".task-entry")).toHaveCount(10);
    await done.locator(".list-footer--more").tap();
    await settled(b);
    await expect(done.locator(".task-entry")).toHaveCount(20);

    // Staff without the initiated-task grant are not offered its tab, on either list.
    await expect(b.locator("#MOBILE_APP_TASK_COMPLETED .task-tab:visible")).toHaveText(["待办任务", "完成任务"]);
    await b.locator("#MOBILE_APP_TASK_COMPLETED .task-tab", { hasText: "待办任务" }).tap();
    await settled(b);
    await expect(b.locator("#MOBILE_APP_TASK_TODO .task-tab:visible")).toHaveText(["待办任务", "完成任务"]);

    // Tap targets are a finger high.
    for (const target of await b.locator("#MOBILE_APP_TASK_TODO .task-tab:visible").all()) {
      expect((await target.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }
  });
});
