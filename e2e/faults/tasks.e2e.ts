/*
 * Describes five task families for the shared faultTable: a new task, two paged lists, a details
 * load and the start of a task. The openers build on each other: openTile logs in and opens a
 * screen, openTodo adds the wait for the first page, and openCompleted goes on from there to the
 * second tab. Each waits until its screen is ready, so that the request sent by the trigger is not
 * mixed up with those of the opening. The logins and row counts depend on the server's starting
 * data.
 */
import type { Page } from "@playwright/test";
import { expect, openHome } from "../fixtures.ts";
import { type Family, faultTable, fieldValues, isRequest, listText, NETWORK_ERROR, popupOf, type Server, textOf } from "./faultTable.ts";

// Tasks: the new task, the to-do and completed lists, and an operation on a
// to-do task.

const settled = (page: Page) => expect(page.locator(".popup-box--loading")).toHaveCount(0);
const entriesOf = (page: Page, list: string) => page.locator(`${list} .task-entry`);

/**
 * The code serves twice: as data-menu-code of the tile on the home page and as the id of the
 * screen it opens. The final wait keeps the next tap from meeting a loading popup.
 */
async function openTile(page: Page, server: Server, login: string, code: string): Promise<void> {
  await openHome(page, server, login);
  await page.locator(`[data-menu-code="${code}"]`).tap();
  await expect(page.locator(`#${code}`)).toBeVisible();
  await settled(page);
}

async function openTaskForm(page: Page, server: Server): Promise<void> {
  await openTile(page, server, "wangjianguo", "MOBILE_APP_TASK");
  await expect(page.locator("#MOBILE_APP_TASK .task-tab--selected")).toHaveText("发起任务");
  await page.locator("#MOBILE_APP_TASK .screen-right").tap();
  await expect(page.locator("#addTask_add")).toBeVisible();
  await page.locator("#task_title").fill("门店巡检");
  await page.locator("#task_description").fill("检查华润万家南山店的陈列与库存");
  await page.locator("#task_date").tap();
  const picker = page.getByRole("dialog", { name: "选择日期" });
  await picker.locator('[data-action="nextYear"]').tap();
  await picker.locator('[data-action="day"]', { hasText: /^15$/ }).tap();
  await expect(picker).toBeHidden();
  await page.locator("#task_currentExeUser").selectOption({ label: "李娜" });
}

async function openTodo(page: Page, server: Server): Promise<void> {
  await openTile(page, server, "zhangwei", "MOBILE_APP_TASK_TODO");
  // Six entries are the first page; the family for this list expects eight after 更多..., so the
  // next page adds two.
  await expect(entriesOf(page, "#tasktodolist")).toHaveCount(6);
}

/**
 * Both lists are fetched from /htmlapp/getMytasklist, so the path cannot tell them apart. Waiting
 * for six to-do and then ten completed entries makes sure both first pages are in before the
 * trigger asks for more.
 */
async function openCompleted(page: Page, server: Server): Promise<void> {
  await openTodo(page, server);
  await page.locator("#MOBILE_APP_TASK_TODO .task-tab", { hasText: "完成任务" }).tap();
  await settled(page);
  await expect(entriesOf(page, "#taskcompletedlist")).toHaveCount(10);
}

/** The details of a to-do task that has not been started, with a summary typed. */
async function openUnstarted(page: Page, server: Server): Promise<void> {
  await openTile(page, server, "zhangwei", "MOBILE_APP_TASK_TODO");
  // Chosen by its state and not by position, because the 开始 operation is the one under test and
  // the first entry of the list may already be under way.
  await entriesOf(page, "#tasktodolist").filter({ hasText: "未开始" }).first().tap();
  await expect(page.locator("#taskdetails")).toBeVisible();
  await settled(page);
  await page.locator("#tasktodo_summary").fill("已到店，陈列正常。");
}

/** A to-do task's details, from the list; from the details screen the user goes back to the list first. */
async function openFirstTodo(page: Page): Promise<void> {
  // Lets the same trigger serve as the retry: if the failed load left the details screen open, the
  // list has to be brought back before an entry can be tapped. On the first attempt the list is
  // already showing and the step is skipped.
  if (await page.locator("#taskdetails").isVisible()) {
    await page.locator("#taskdetails .screen-back").tap();
    await settled(page);
  }
  await entriesOf(page, "#tasktodolist").first().tap();
}

const families: Family[] = [
  {
    name: "a submission (new task)",
    matches: isRequest("GET", "/htmlapp/task/addTask"),
    open: openTaskForm,
    trigger: (page) => page.locator("#addTask_add .screen-right").tap(),
    screen: (page) => fieldValues(page, ["#task_title", "#task_description", "#task_date", "#task_currentExeUser", "#task_priority"]),
    worked: async (page) => {
      await expect(page.locator(".popup-box").filter({ hasText: "任务创建成功!" })).toBeVisible();
    },
  },
  {
    name: "a list (to-do tasks, 更多...)",
    matches: isRequest("POST", "/htmlapp/getMytasklist"),
    open: openTodo,
    trigger: (page) => page.locator("#tasktodolist .list-footer--more").tap(),
    screen: (page) => listText(page, "#tasktodolist"),
    worked: (page) => expect(entriesOf(page, "#tasktodolist")).toHaveCount(8),
  },
  {
    name: "a list (completed tasks, 更多...)",
    matches: isRequest("POST", "/htmlapp/getMytasklist"),
    open: openCompleted,
    trigger: (page) => page.locator("#taskcompletedlist .list-footer--more").tap(),
    screen: (page) => listText(page, "#taskcompletedlist"),
    worked: (page) => expect(entriesOf(page, "#taskcompletedlist")).toHaveCount(20),
  },
  {
    name: "a details load (a to-do task)",
    matches: isRequest("POST", "/htmlapp/gettaskdetails"),
    open: openTodo,
    trigger: openFirstTodo,
    // A failed load shows no task at all rather than a half-filled one.
    screen: (page) => textOf(page, "#tasktododetails_id"),
    worked: (page) => expect(page.locator("#tasktodo_summary")).toBeVisible(),
  },
  {
    name: "an action (start a to-do task)",
    matches: isRequest("GET", "/htmlapp/scheduleTask"),
    open: openUnstarted,
    trigger: (page) => page.locator(".task-operation", { hasText: "开始" }).tap(),
    // The id shows that the same task is still open, and the summary that the text typed in
    // openUnstarted outlived the failed start.
    screen: async (page) => [await page.locator("#tasktododetails_id").innerText(), await fieldValues(page, ["#tasktodo_summary"])],
    worked: async (page) => {
      await expect(page.locator(".popup-box").filter({ hasText: "操作成功啦！" })).toBeVisible();
    },
    expected: {
      // The task was started; only the answer was cut. The second tap is told so.
      cut: { popup: NETWORK_ERROR, retried: (page) => expect(popupOf(page, "该任务已开始，无需再次开始!")).toBeVisible() },
    },
  },
];

faultTable(families);
