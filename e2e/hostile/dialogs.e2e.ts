/*
 * Walks through the start page's dialogs, pickers and forms as one of two users, over a back-end
 * seeded with hostile text. Each test starts the page, opens a tile, and checks after the steps
 * that bring new text on screen that nothing in it came alive. The list of faults obtained at the
 * start is compared with an empty one only at the end, so it spans the whole flow, changes of user
 * included. Steps build on the data earlier ones changed, so their order matters.
 */
import type { Page } from "@playwright/test";
import { expect, openHome, test } from "../fixtures.ts";
import { expectInert, expectPayloadText, openTile, settled, startHostile, walkDatePicker, type Server } from "./inert.ts";

// The dialogs, pickers and inner screens of the start page over hostile text:
// review and hand-over of reports, decisions on applications, the operations
// of tasks, the task composer's date picker and the work plans.

test.use({ seed: "hostile", allowedPolicyReports: undefined });

/** The message or notice on top: closed with its last control, after the checks. */
async function answerTopPopup(page: Page, where: string): Promise<void> {
  // Taken as the last box in the document, and checked before the tap because closing removes what
  // is to be checked. The count of zero afterwards also fails when a second popup was open
  // beneath.
  const popup = page.locator(".popup-box").last();
  await expect(popup).toBeVisible();
  await expectInert(page, where);
  await popup.getByRole("button").last().tap();
  await expect(page.locator(".popup-box")).toHaveCount(0);
}

/**
 * Loads the start page again for the given user, which is also how a test changes user midway, and
 * goes on only when no loading popup is left.
 */
async function home(page: Page, server: Server, login: string): Promise<void> {
  await openHome(page, server, login);
  await expect(page.locator(".popup-box--loading")).toHaveCount(0);
}

test("work reports: the review screen, the hand-over with its picker, the delete confirm, the composer's copier picker", async ({
  page,
  server,
}) => {
  const faults = await startHostile(page, server, "wangjianguo");
  await openTile(page, "MOBILE_APP_WORK_LOG");
  await page.locator("#workLogTab .workLog-tab", { hasText: "待审核" }).locator(".workLog-tab__label").tap();
  await settled(page);
  // A locator is looked up again at each use, so this one still serves after the review screen has
  // been opened and closed.
  const actions = page.locator("#workLogList .workLog-action");
  await expect(actions.first()).toBeVisible();
  await expectPayloadText(page.locator("#workLogList"), "reports awaiting review");

  await actions.filter({ hasText: "审核" }).first().tap();
  await expect(page.locator("#workLogCheck")).toBeVisible();
  await expectInert(page, "review screen");
  await page.locator("#workLogCheck .screen-back").tap();

  await actions.filter({ hasText: "转交" }).first().tap();
  await expect(page.locator("#workLogShift")).toBeVisible();
  await page.locator("#workLog_shift_checker").tap();
  // The hand-over picker bears the same dialog name as the composer's copier picker further down,
  // so the name finds the right one only while the other is closed.
  const shiftPicker = page.getByRole("dialog", { name: "选择抄送人:" });
  await expect(shiftPicker).toBeVisible();
  await expectPayloadText(shiftPicker, "hand-over picker");
  await expectInert(page, "hand-over picker");
  await shiftPicker.locator(".worklog-dept-member").first().tap();
  await shiftPicker.getByRole("button", { name: "确定" }).tap();
  await expect(shiftPicker).toHaveCount(0);
  // The chosen name shows in the field as typed.
  await expect(page.locator("#workLog_shift_checker")).toHaveValue(/onerror=|javascript:|<|\u202E|\{\{/);
  await page.locator("#workLogShift .screen-back").tap();

  // The author's own report: the delete confirm, declined, then accepted.
  await home(page, server, "zhangwei");
  await openTile(page, "MOBILE_APP_WORK_LOG");
  const mine = page.locator("#workLogList .workLog-item");
  await expect(mine.first()).toBeVisible();
  // Resolved anew on each tap: declining leaves the list as it was, so the second tap asks about
  // the same first report.
  const remove = page.locator("#workLogList .workLog-action", { hasText: "删除" }).first();
  await remove.tap();
  const confirm = page.getByRole("dialog", { name: "删除确认:" });
  await expectInert(page, "delete confirm");
  await confirm.getByRole("button", { name: "取消" }).tap();
  // The first dialog has to be gone before the second tap, or the same locator could match the old
  // dialog instead of the new one.
  await expect(confirm).toHaveCount(0);
  await remove.tap();
  await confirm.getByRole("button", { name: "确定" }).tap();
  const done = page.getByRole("dialog", { name: "提示:" });
  await expect(done).toContainText("删除成功!");
  await done.getByRole("button", { name: "确定" }).tap();
  await settled(page);
  // The author needs at least one more report than the one deleted, so that the check which
  // follows has entries to look at.
  await expect(mine.first()).toBeVisible();
  await expectInert(page, "after a delete");

  await page.locator("#MOBILE_APP_WORK_LOG .screen-right").tap();
  await page.locator("#workLog_copier").tap();
  const copier = page.getByRole("dialog", { name: "选择抄送人:" });
  await expect(copier).toBeVisible();
  // A whole department at once, and one more member by hand.
  const departments = copier.locator(".worklog-dept-heading--select");
  // `count()` does not wait, hence the check that the dialog is visible beforehand; with no
  // selectable heading the step is skipped and the single member below is enough.
  if ((await departments.count()) > 0) await departments.first().tap();
  await copier.locator(".worklog-dept-member").last().tap();
  await expectInert(page, "copier picker");
  await copier.getByRole("button", { name: "确定" }).tap();
  await expect(copier).toHaveCount(0);
  await expect(page.locator("#workLog_copier")).not.toHaveValue("");
  await expectInert(page, "composer with copiers");
  expect(faults).toEqual([]);
});

test("applications: the decision dialog with its hand-on choice, a decision saved, and my own applications", async ({ page, server }) => {
  const faults = await startHostile(page, server, "wangjianguo");
  await openTile(page, "MOBILE_APP_APPLY_TO_ME");
  const entry = page.locator("#applytomelist > li").first();
  await entry.locator(".apply-title").tap();
  await expectPayloadText(entry, "application awaiting decision");
  await entry.getByRole("button", { name: "审批" }).tap();
  const dialog = page.getByRole("dialog", { name: "审批" });
  await expect(dialog).toBeVisible();
  await dialog.locator("#apply_status_select").selectOption({ label: "转移审批" });
  await expect(dialog.locator("#apply_record_user_span")).toBeVisible();
  // The approvers to hand on to are the company's people, with hostile names: options show them as text.
  await expect(dialog.locator("#apply_record_user option", { hasText: /onerror=|javascript:|<|\u202E|\{\{/ }).first()).toBeAttached();
  await expectInert(page, "hand-on choice");
  // Back from handing on to approving, so the decision saved is a plain approval and the hand-on
  // list was opened only to be checked.
  await dialog.locator("#apply_status_select").selectOption({ label: "通过" });
  await dialog.locator("#apply_remark").fill(`<img src=x onerror="window.__pwned=1">同意`);
  // The wait is set up before the tap, because a quick answer could arrive before a later wait
  // began. Comparing the path alone lets any query through.
  const reload = page.waitForResponse((r) => new URL(r.url()).pathname === "/htmlapp/stom/applyToMe");
  await dialog.getByRole("button", { name: "保存" }).tap();
  await expect(dialog).toHaveCount(0);
  await reload;
  await settled(page);
  await expectInert(page, "after a decision");

  await home(page, server, "zhangwei");
  await openTile(page, "MOBILE_APP_APPLY");
  const mine = page.locator("#applylist > li");
  // `all()` fixes the number of titles before the first tap, and the page is checked after each
  // one, not just once at the end.
  for (const title of await mine.locator(".apply-title").all()) {
    await title.tap();
    await expectInert(page, "my application");
  }
  await expectPayloadText(page.locator("#applylist"), "my applications");
  await page.locator("#MOBILE_APP_APPLY .screen-right").tap();
  // Options of a closed select do not count as visible, so being attached is what can be asked.
  // The pattern takes any one trace of hostile text: an inline handler, a script address, an angle
  // bracket, the right-to-left override or double braces. A name with `<b>` in it matches by its
  // bracket, which would be gone from the text had the tag been parsed.
  await expect(page.locator("#apply_user option", { hasText: /onerror=|javascript:|<|\u202E|\{\{/ }).first()).toBeAttached();
  await expectInert(page, "application composer");
  expect(faults).toEqual([]);
});

test("tasks: transfer with its colleague list, return, the completed and initiated details, the composer's date picker", async ({
  page,
  server,
}) => {
  const faults = await startHostile(page, server, "zhangwei");
  await openTile(page, "MOBILE_APP_TASK_TODO");
  const todo = page.locator("#tasktodolist .task-entry");
  await expect(todo.first()).toBeVisible();
  await expectPayloadText(page.locator("#tasktodolist"), "to-do list");

  await todo.first().tap();
  await expect(page.locator("#taskdetails")).toBeVisible();
  await settled(page);
  await expectPayloadText(page.locator("#taskdetails"), "to-do detail");
  await page.locator(".task-operation", { hasText: "转移" }).tap();
  await expect(page.locator("#userSelect")).toBeVisible();
  await settled(page);
  const colleagues = page.locator("#userlist label");
  await expectPayloadText(page.locator("#userlist"), "transfer colleagues");
  await colleagues.last().tap();
  await expectInert(page, "transfer colleagues");
  await page.locator("#userSelect .screen-right").tap();
  await answerTopPopup(page, "transfer done");
  await settled(page);

  await home(page, server, "zhangwei");
  await openTile(page, "MOBILE_APP_TASK_TODO");
  // The same locator as before the transfer, now meaning whichever entry heads the reloaded list.
  await todo.first().tap();
  await expect(page.locator("#taskdetails")).toBeVisible();
  await settled(page);
  // Hostile text typed by hand joins the seeded text; if it were ever run as markup, it would set
  // `window.__pwned`.
  await page.locator("#tasktodo_summary").fill(`<svg onload="window.__pwned=1">退回原因`);
  await page.locator(".task-operation", { hasText: "退回" }).tap();
  await answerTopPopup(page, "return done");
  await settled(page);

  await page.locator("#MOBILE_APP_TASK_TODO .task-tab", { hasText: "完成任务" }).tap();
  await settled(page);
  await page.locator("#taskcompletedlist .task-entry").first().tap();
  await expect(page.locator("#taskcompleteddetails")).toBeVisible();
  await settled(page);
  await expectInert(page, "completed detail");

  await home(page, server, "wangjianguo");
  await openTile(page, "MOBILE_APP_TASK");
  const initiated = page.locator("#task_List > li");
  await expect(initiated.first()).toBeVisible();
  // Counted from zero, so this is the second task; the tap itself waits for it, though only the
  // first was checked above.
  await initiated.nth(1).tap();
  await settled(page);
  await expectPayloadText(page.locator("#task_List"), "initiated task detail");
  await expectInert(page, "initiated task detail");
  await page.locator("#MOBILE_APP_TASK .screen-right").tap();
  await expect(page.locator("#addTask_add")).toBeVisible();
  await walkDatePicker(page, page.locator("#task_date"), "task composer");
  // Closed without a choice: Escape leaves the written day alone.
  const written = await page.locator("#task_date").inputValue();
  await page.locator("#task_date").tap();
  await expect(page.locator(".eui-calendar:visible")).toBeVisible();
  await page.keyboard.press("Escape");
  // Counts only calendars on show, so one that stays in the document but hidden passes as well.
  await expect(page.locator(".eui-calendar:visible")).toHaveCount(0);
  await expect(page.locator("#task_date")).toHaveValue(written);
  expect(faults).toEqual([]);
});

test("work plans: every page of the list and the form", async ({ page, server }) => {
  const faults = await startHostile(page, server, "zhangwei");
  await openTile(page, "MOBILE_APP_WORK_PLA");
  const list = page.locator("#workPlaList");
  await expectPayloadText(list, "plans");
  // Taps until no footer offers more: with three pages that is two taps, and the third count finds
  // none. Each round has to settle first, since `count()` reads the list as it stands.
  for (let more = list.locator(".list-footer--more"); (await more.count()) > 0;) {
    await more.tap();
    await settled(page);
  }
  await expectInert(page, "all plans");
  await page.locator("#MOBILE_APP_WORK_PLA .screen-right").tap();
  await expect(page.locator("#workPla_content")).toBeVisible();
  await expectInert(page, "plan form");
  expect(faults).toEqual([]);
});
