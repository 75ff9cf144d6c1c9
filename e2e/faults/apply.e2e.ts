import type { Page } from "@playwright/test";
import { expect, openHome } from "../fixtures.ts";
import { faultTable, fieldValues, isRequest, NETWORK_ERROR, popupOf, textOf, type Family, type Server } from "./faultTable.ts";

// Applications: the two timelines, whose replies are fragments built by the
// server, the new application and the approver's decision; and work plans.

const tile = (page: Page, code: string) => page.locator(`[data-menu-code="${code}"]`);

async function openList(page: Page, server: Server, login: string, code: string, list: string): Promise<void> {
  await openHome(page, server, login);
  await tile(page, code).tap();
  await expect(page.locator(list).locator(":scope > li").first()).toBeVisible();
  await expect(page.locator(".popup-box--loading")).toHaveCount(0);
}

/** Back on the home menu, then the tile again: the list screen loads anew and keeps its list if that fails. */
async function reopenMine(page: Page): Promise<void> {
  if (await page.locator("#MOBILE_APP_APPLY").isVisible()) await page.locator("#MOBILE_APP_APPLY .screen-back").tap();
  await tile(page, "MOBILE_APP_APPLY").tap();
}

async function openApplyForm(page: Page, server: Server): Promise<void> {
  await openList(page, server, "zhangwei", "MOBILE_APP_APPLY", "#applylist");
  await page.locator("#MOBILE_APP_APPLY .screen-right").tap();
  await expect(page.locator("#apply_user option")).not.toHaveCount(1);
  await page.locator("#apply_title").fill("年假申请");
  await page.locator("#apply_user").selectOption({ label: "王建国" });
  await page.locator("#apply_content").fill("回老家探亲三天");
}

// The application decided on in the decision family's test.
let decidedId = "";

async function decide(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "审批" });
  if (!(await dialog.isVisible())) {
    const entry = page.locator(`#${decidedId}`);
    await entry.locator(".apply-title").tap();
    await entry.getByRole("button", { name: "审批" }).tap();
    await dialog.locator("#apply_status_select").selectOption({ label: "通过" });
    await dialog.locator("#apply_remark").fill("同意");
  }
  await dialog.getByRole("button", { name: "保存" }).tap();
}

const families: Family[] = [
  {
    name: "a fragment (我的申请, opened again)",
    matches: isRequest("GET", "/htmlapp/stom/apply"),
    open: async (page, server) => {
      await openList(page, server, "zhangwei", "MOBILE_APP_APPLY", "#applylist");
      await page.locator("#MOBILE_APP_APPLY .screen-back").tap();
    },
    trigger: reopenMine,
    screen: (page) => textOf(page, "#applyList"),
    worked: async (page) => {
      await expect(page.locator("#MOBILE_APP_APPLY")).toBeVisible();
      await expect(page.locator("#applylist > li").first()).toBeVisible();
    },
    expected: {
      // Text the server sends with a success status is the list, as it comes.
      notJson: { shown: (page) => expect(page.locator("#applyList")).toHaveText("请登录") },
      cut: { shown: (page) => expect(page.locator("#MOBILE_APP_APPLY")).toBeVisible() },
    },
  },
  {
    name: "a fragment (待我审批, 更多...)",
    matches: isRequest("GET", "/htmlapp/stom/applyToMe"),
    open: (page, server) => openList(page, server, "wangjianguo", "MOBILE_APP_APPLY_TO_ME", "#applytomelist"),
    trigger: async (page) => {
      // A list replaced by what the server sent has no 更多... left: the user opens the screen again first.
      const more = page.locator("#applyToMeList .apply-more a");
      if (!(await more.isVisible())) {
        await page.locator("#MOBILE_APP_APPLY_TO_ME .screen-back").tap();
        await tile(page, "MOBILE_APP_APPLY_TO_ME").tap();
      }
      await more.tap();
    },
    screen: (page) => page.locator("#applyToMeList").innerText(),
    worked: (page) => expect(page.locator("#applytomelist > li")).toHaveCount(10),
    expected: {
      notJson: { shown: (page) => expect(page.locator("#applyToMeList")).toHaveText("请登录") },
      cut: { shown: (page) => expect(page.locator("#applyToMeList")).not.toHaveText(/^\s*$/) },
    },
  },
  {
    name: "a picker's data (approvers of a new application)",
    matches: isRequest("GET", "/htmlapp/all_user"),
    open: async (page, server) => {
      await openApplyForm(page, server);
      await page.locator("#applyAdd .screen-back").tap();
    },
    trigger: async (page) => {
      if (await page.locator("#applyAdd").isVisible()) await page.locator("#applyAdd .screen-back").tap();
      await page.locator("#MOBILE_APP_APPLY .screen-right").tap();
    },
    // A failed fetch keeps the choice as it was, and the form what was typed.
    screen: async (page) => [
      await page.locator("#apply_user option").allTextContents(),
      await fieldValues(page, ["#apply_title", "#apply_user", "#apply_content"]),
    ],
    worked: async (page) => {
      await expect(page.locator("#applyAdd")).toBeVisible();
      await expect(page.locator("#apply_user")).toHaveValue("");
    },
  },
  {
    name: "a submission (new application)",
    matches: isRequest("POST", "/htmlapp/stom/apply"),
    open: openApplyForm,
    trigger: (page) => page.locator("#applyAdd .screen-right").tap(),
    screen: (page) => fieldValues(page, ["#apply_title", "#apply_user", "#apply_content"]),
    worked: (page) => expect(page.getByRole("dialog", { name: "提示" })).toContainText("申请提交成功!"),
  },
  {
    // The dialog closes on 保存, before the answer: a failed decision is made again from the list.
    name: "a decision (passing an application)",
    matches: isRequest("POST", "/htmlapp/stom/updateApply"),
    open: async (page, server) => {
      await openList(page, server, "wangjianguo", "MOBILE_APP_APPLY_TO_ME", "#applytomelist");
      decidedId = (await page.locator("#applytomelist > li").first().getAttribute("id")) ?? "";
      await page.locator(`#${decidedId} .apply-title`).tap();
    },
    trigger: decide,
    // The dialog waits for the server's answer: a failure leaves it open with the decision and remark in it.
    keptOpen: "转移审批人:",
    screen: (page) => page.locator("#applyToMeList").innerText(),
    // The reload lists what still waits first: seven others fill the page, the decided one has left it.
    worked: async (page) => {
      await expect(page.locator(`#${decidedId}`)).toHaveCount(0);
      await expect(page.locator("#applytomelist > li")).toHaveCount(5);
    },
    expected: {
      // Passed on the server, only the answer was cut: deciding again is refused in words.
      cut: { popup: NETWORK_ERROR, retried: (page) => expect(popupOf(page, "该申请已审批，不能再次审批!")).toBeVisible() },
    },
  },
  {
    name: "a list (work plans, 更多...)",
    matches: isRequest("GET", "/htmlapp/stom/workPla"),
    open: async (page, server) => {
      await openHome(page, server, "zhangwei");
      await tile(page, "MOBILE_APP_WORK_PLA").tap();
      await expect(page.locator("#workPlaList .workPla-item")).toHaveCount(5);
    },
    trigger: (page) => page.locator("#workPlaList .list-footer--more").tap(),
    screen: (page) => page.locator("#workPlaList").innerText(),
    worked: (page) => expect(page.locator("#workPlaList .workPla-item")).toHaveCount(7),
  },
  {
    name: "a submission (work plan)",
    matches: isRequest("POST", "/htmlapp/stom/workPla"),
    open: async (page, server) => {
      await openHome(page, server, "zhangwei");
      await tile(page, "MOBILE_APP_WORK_PLA").tap();
      await page.locator("#MOBILE_APP_WORK_PLA .screen-right").tap();
      await page.locator("#workPla_content").fill("周一拜访恒信物流，带上报价单");
    },
    trigger: (page) => page.locator("#workPlaAdd .screen-right").tap(),
    screen: (page) => fieldValues(page, ["#workPla_content"]),
    worked: (page) => expect(page.getByRole("dialog", { name: "提示" })).toContainText("工作计划提交成功!"),
  },
];

faultTable(families);
