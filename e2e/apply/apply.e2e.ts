/*
 * Drives the application screens as several users would: one files, another hands on or decides,
 * and the first sees the outcome. Each user keeps a page open for the whole test, so a change made
 * by one shows up for another only after a list is opened or the page is reloaded. The helpers
 * find entries by title and wait for the server's list reply around each tap. Titles and remarks
 * carry markup on purpose, to prove that it is shown as plain text.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { phone } from "../chromium.ts";
import { expect, openHome, test, watchPolicy, type TestServer } from "../fixtures.ts";

// Applications from filing to decision across three users, each in a browser
// context of his own, on the reference back-end.

type Server = Pick<TestServer, "startUrl" | "user">;

/**
 * A context of its own keeps one user's cookies and storage apart from another's. The policy watch
 * and the dialog handler are set up before the first page load, so that they cover the start as
 * well.
 */
async function signIn(browser: Browser, server: Server, login: string): Promise<Page> {
  const context = await browser.newContext(phone);
  await watchPolicy(context);
  const page = await context.newPage();
  // A script run from server text would show up as a page dialog.
  page.on("dialog", (dialog) => {
    throw new Error(`unexpected page dialog: ${dialog.message()}`);
  });
  await openHome(page, server, login);
  return page;
}

const tile = (page: Page, code: string) => page.locator(`[data-menu-code="${code}"]`);
/**
 * The badge is looked up through the cell that contains the tile, as it is found from the cell and
 * not from the tile.
 */
const badgeOf = (page: Page, code: string) => page.locator(".menu-cell", { has: tile(page, code) }).locator(".menu-badge");

async function openList(page: Page, code: "MOBILE_APP_APPLY" | "MOBILE_APP_APPLY_TO_ME"): Promise<Locator> {
  const path = code === "MOBILE_APP_APPLY" ? "/htmlapp/stom/apply" : "/htmlapp/stom/applyToMe";
  // The wait is set up before the tap, or a quick reply could slip by unseen. The method is
  // checked because filing an application posts to the same path, and the path is compared whole,
  // so "apply" does not also match "applyToMe".
  const reply = page.waitForResponse((r) => r.request().method() === "GET" && new URL(r.url()).pathname === path);
  await tile(page, code).tap();
  await reply;
  const list = page.locator(code === "MOBILE_APP_APPLY" ? "#applylist" : "#applytomelist");
  await expect(list).toBeVisible();
  return list;
}

/**
 * Only direct children count as entries. The inner locator is built from the page because
 * Playwright applies it inside each li; built from the list, it would look for the list within its
 * own entry. The title matches as a part of the text, so it must be unique in the list.
 */
const item = (list: Locator, title: string) =>
  list.locator(":scope > li", { has: list.page().locator(".apply-title", { hasText: title }) });
const row = (entry: Locator, label: string) =>
  entry
    .locator("tr", { has: entry.page().locator("td.apply-label", { hasText: label }) })
    .locator("td:not(.apply-label)")
    .first();
/**
 * This reads the page once and does not retry, so the entry has to be drawn already. Each record
 * becomes an array of its paragraphs' texts.
 */
const records = (entry: Locator) =>
  entry
    .locator(".apply-record")
    .evaluateAll((blocks) => blocks.map((block) => Array.from(block.querySelectorAll("p"), (p) => p.textContent)));

/**
 * The local calendar day with month and day padded to two digits, the form in which the page shows
 * it.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
};

async function decide(
  page: Page,
  entry: Locator,
  decision: "转移审批" | "通过" | "拒绝",
  remark: string,
  handOnTo?: string,
): Promise<void> {
  await entry.locator(".apply-title").tap();
  await entry.getByRole("button", { name: "审批" }).tap();
  const dialog = page.getByRole("dialog", { name: "审批" });
  await expect(dialog).toBeVisible();
  await dialog.locator("#apply_status_select").selectOption({ label: decision });
  // A new approver is picked only for a hand-on; the other decisions leave handOnTo out.
  if (handOnTo) await dialog.locator("#apply_record_user").selectOption({ label: handOnTo });
  await dialog.locator("#apply_remark").fill(remark);
  // Saving makes the page fetch the list again. The wait starts before the tap and ends the
  // helper, so the caller looks at the list after the decision and not at the one before it.
  const reload = page.waitForResponse((r) => new URL(r.url()).pathname === "/htmlapp/stom/applyToMe");
  await dialog.getByRole("button", { name: "保存" }).tap();
  await expect(dialog).toHaveCount(0);
  await reload;
}

test.describe("applications", () => {
  test("filed to B, handed on to C, passed by C: A reads both records and loses his badge by opening the list", async ({
    browser,
    server,
  }) => {
    // Three users in turn, each with his own start page.
    test.slow();
    // The time makes the title unique, so that item finds exactly this application for all three
    // users. The image would open a page dialog if it were taken as markup, and signIn turns that
    // into an error.
    const title = `年假申请 <b>${Date.now()}</b> & <img src=x onerror=alert(1)>`;
    const content = `<script>alert(1)</script>回老家探亲 "三天"`;

    // A files the application to B.
    const a = await signIn(browser, server, "zhangwei");
    let mine = await openList(a, "MOBILE_APP_APPLY");
    await a.locator("#MOBILE_APP_APPLY .screen-right").tap();
    // The colleagues are chosen by label further down, so the test goes on only when the select no
    // longer has just a single option.
    await expect(a.locator("#apply_user option")).not.toHaveCount(1);
    await a.locator("#applyAdd .screen-right").tap();
    await expect(a.getByRole("alertdialog")).toContainText("请输入标题");
    await a.getByRole("alertdialog").getByRole("button").tap();
    await a.locator("#apply_title").fill(title);
    await a.locator("#apply_content").fill(content);
    // 马超 has no 待我审批: the server says so and whom to pick; the form stays as it was.
    await a.locator("#apply_user").selectOption({ label: "马超" });
    await a.locator("#applyAdd .screen-right").tap();
    await expect(a.getByRole("alertdialog")).toHaveText(/^马超没有“待我审批”权限，无法审批该申请。请改选有此权限的同事，如王建国/);
    await a.getByRole("alertdialog").getByRole("button").tap();
    await expect(a.locator("#applyAdd")).toBeVisible();
    await expect(a.locator("#apply_title")).toHaveValue(title);
    await expect(a.locator("#apply_content")).toHaveValue(content);
    await a.locator("#apply_user").selectOption({ label: "王建国" });
    await a.locator("#applyAdd .screen-right").tap();
    const done = a.getByRole("dialog", { name: "提示" });
    await expect(done).toContainText("申请提交成功!");
    await done.getByRole("button", { name: "OK" }).tap();
    await expect(a.locator("#MOBILE_APP_APPLY")).toBeVisible();
    mine = a.locator("#applylist");
    // A locator is looked up afresh at each use, so this one still finds the entry after the list
    // is drawn again.
    const filed = item(mine, title);
    await expect(mine.locator(":scope > li").first()).toHaveId(/^apply\d+$/);
    await expect(mine.locator(":scope > li").first().locator(".apply-title")).toHaveText(title);
    // slice(5) drops the year and its dash: the closed entry shows month and day only, while the
    // details show the full date.
    await expect(filed.locator(".apply-date")).toHaveText(today().slice(5));
    await expect(filed.locator(".apply-details")).toBeHidden();
    await filed.locator(".apply-title").tap();
    await expect(row(filed, "内容:")).toHaveText(content);
    await expect(row(filed, "申请时间:")).toHaveText(today());
    await expect(row(filed, "审批状态:")).toHaveText("等待审批");
    // Opening another closes the first.
    const other = mine.locator(":scope > li").nth(1);
    await other.locator(".apply-title").tap();
    await expect(filed.locator(".apply-details")).toBeHidden();
    await expect(other.locator(".apply-details")).toBeVisible();
    // The text comparisons show that the markup is readable as typed; this shows that no element
    // was made from it.
    await expect(a.locator("#applyList img, #applyList script, #applyList b")).toHaveCount(0);
    // The form was emptied for the next one; the approver stays.
    await a.locator("#MOBILE_APP_APPLY .screen-right").tap();
    await expect(a.locator("#apply_title")).toHaveValue("");
    await expect(a.locator("#apply_content")).toHaveValue("");

    // B's tile counts what waits for him; he hands it on to C.
    const b = await signIn(browser, server, "wangjianguo");
    // The new application and the seven others that wait for him.
    await expect(badgeOf(b, "MOBILE_APP_APPLY_TO_ME")).toHaveText("8");
    const bList = await openList(b, "MOBILE_APP_APPLY_TO_ME");
    const waiting = item(bList, title);
    // The newest application leads the list: the first entry has the id of the one found by title.
    await expect(bList.locator(":scope > li").first()).toHaveId((await waiting.getAttribute("id")) ?? "");
    await waiting.locator(".apply-title").tap();
    await expect(row(waiting, "申请人:")).toHaveText("张伟");
    // A hand-on without a new approver is not sent, and the dialog keeps the remark.
    await waiting.getByRole("button", { name: "审批" }).tap();
    const dialog = b.getByRole("dialog", { name: "审批" });
    await dialog.locator("#apply_remark").fill("请陈总审批 <i>急</i>");
    await dialog.getByRole("button", { name: "保存" }).tap();
    await expect(b.getByRole("alertdialog")).toContainText("请选择转移审批人!");
    await b.getByRole("alertdialog").getByRole("button").tap();
    await expect(dialog.locator("#apply_remark")).toHaveValue("请陈总审批 <i>急</i>");
    // Nor to 马超, who could never decide it: the server's refusal over the dialog, which keeps everything.
    await dialog.locator("#apply_record_user").selectOption({ label: "马超" });
    await dialog.getByRole("button", { name: "保存" }).tap();
    await expect(b.getByRole("alertdialog")).toContainText("马超没有“待我审批”权限");
    await b.getByRole("alertdialog").getByRole("button").tap();
    await expect(dialog.locator("#apply_remark")).toHaveValue("请陈总审批 <i>急</i>");
    await expect(dialog.locator("#apply_record_user option:checked")).toHaveText("马超");
    // An approver is needed only for a hand-on, so choosing to pass hides that field. The dialog
    // is then cancelled, and decide starts from a fresh one.
    await dialog.locator("#apply_status_select").selectOption({ label: "通过" });
    await expect(dialog.locator("#apply_record_user_span")).toBeHidden();
    await dialog.getByRole("button", { name: "取消" }).tap();
    // The id is read while the entry is still listed; after the hand-on there is nothing left to
    // read it from.
    const id = (await waiting.getAttribute("id")) ?? "";
    await decide(b, waiting, "转移审批", "请陈总审批 <i>急</i>", "陈志远");
    // No longer his to decide: the seven others waiting for him fill the first page.
    await expect(bList.locator(":scope > li")).toHaveCount(5);
    await expect(bList.locator(`#${id}`)).toHaveCount(0);

    // C passes it.
    const c = await signIn(browser, server, "chenzhiyuan");
    const cList = await openList(c, "MOBILE_APP_APPLY_TO_ME");
    await expect(cList.locator(":scope > li").first().locator(".apply-title")).toHaveText(title);
    await decide(c, item(cList, title), "通过", "同意，注意交接");
    // The decision reloaded the list, so the entry is opened again to reach its status.
    await item(cList, title).locator(".apply-title").tap();
    await expect(row(item(cList, title), "审批状态:")).toHaveText("通过");
    // Decided, it stays listed with its status, but offers no 审批 that could only be refused.
    await expect(item(cList, title).locator("button")).toHaveCount(0);
    // The decided entry is open at this point, so a closed first entry must be another one. It
    // still waits for a decision and does offer the button, which shows that the missing button
    // above comes from the decision.
    await expect(cList.locator(":scope > li").first().locator(".apply-details")).toBeHidden();
    await cList.locator(":scope > li").first().locator(".apply-title").tap();
    await expect(cList.locator(":scope > li").first().getByRole("button", { name: "审批" })).toBeVisible();

    // A, on his next start, sees the news on his tile; opening the list reads it.
    await a.reload();
    await expect(badgeOf(a, "MOBILE_APP_APPLY")).toHaveText("2");
    mine = await openList(a, "MOBILE_APP_APPLY");
    const decided = item(mine, title);
    await decided.locator(".apply-title").tap();
    await expect(row(decided, "审批状态:")).toHaveText("通过");
    // The records stand in the order of the decisions, each with remark, day and name. The tags in
    // the first remark come back as the characters B typed.
    expect(await records(decided)).toEqual([
      ["请陈总审批 <i>急</i>", today(), "王建国"],
      ["同意，注意交接", today(), "陈志远"],
    ]);
    // A new start asks the server again, which shows that the reading was stored and not just
    // cleared on the screen.
    await a.reload();
    // The tile is awaited first, because a count of zero would also hold for a menu that is not
    // drawn yet.
    await expect(tile(a, "MOBILE_APP_APPLY")).toBeVisible();
    await expect(badgeOf(a, "MOBILE_APP_APPLY")).toHaveCount(0);
  });

  test("更多... grows both timelines by 5, and a decision reloads the first 5", async ({ browser, server }) => {
    const b = await signIn(browser, server, "wangjianguo");
    const list = await openList(b, "MOBILE_APP_APPLY_TO_ME");
    const entries = list.locator(":scope > li");
    await expect(entries).toHaveCount(5);
    await b.locator("#applyToMeList .apply-more a").tap();
    await expect(entries).toHaveCount(10);
    // A refusal goes through with an empty remark.
    await decide(b, entries.first(), "拒绝", "");
    // Ten entries were open before the decision; the reload goes back to one page of five.
    await expect(b.locator("#applytomelist > li")).toHaveCount(5);

    // 张伟 has five applications in the seed; a sixth makes a second page.
    const a = await signIn(browser, server, "zhangwei");
    // Filed by a direct request, as the form is covered by the test above and only the number of
    // entries matters here.
    const filed = await a.request.post(`${server.url}/htmlapp/stom/apply`, {
      form: {
        content: "申请领用样品册",
        title: "样品册领用",
        applyUserId: String(server.user("wangjianguo").id),
        Token: server.user("zhangwei").token,
      },
    });
    // The result in the body is checked, so that a refused filing fails here and not later at the
    // count of six.
    expect(await filed.json()).toMatchObject({ result: "SUCCESS" });
    const mine = await openList(a, "MOBILE_APP_APPLY");
    await expect(mine.locator(":scope > li")).toHaveCount(5);
    await a.locator("#applyList .apply-more a").tap();
    await expect(mine.locator(":scope > li")).toHaveCount(6);
    // Five and one make six, all that there is, so the link for more is gone.
    await expect(a.locator("#applyList .apply-more")).toHaveCount(0);
  });
});
