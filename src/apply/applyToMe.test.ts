/*
 * Exercises the list of applications awaiting the user's approval and the dialog that decides one
 * of them, in a test app with a fake transport and a fake clock. The set-up already opens the
 * screen, so every test starts with one list load and two users fetched. Tests then open the
 * dialog through `showApplyView`, change its fields, press 保存 and compare what was sent, which
 * popups remain and whether the list was loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eager } from "../shell/manifest.ts";
import { flushPromises } from "../shell/testing/fakeTransport.ts";
import { createTestApp, type TestApp } from "../shell/testing/harness.ts";
import { createApplyFeature } from "./apply.ts";
import type { ApplyToMeModule } from "./applyToMeModule.ts";
import { applyManifest } from "./manifest.ts";

const UPDATE = "/htmlapp/stom/updateApply";
const html = (body: string) => ({ status: 200, contentType: "text/html; charset=utf-8", body });

let app: TestApp;
let applyToMe: ApplyToMeModule;
let shown: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  vi.useFakeTimers();
  app = createTestApp({ features: [eager(applyManifest, createApplyFeature)] });
  applyToMe = app.modules.applyToMe as ApplyToMeModule;
  // Set before the screen opens, because opening it loads the list straight away. The stub also
  // keeps the fragment from being rendered.
  shown = vi.spyOn(applyToMe, "createApplyToMeList").mockResolvedValue();
  app.transport.route("GET", "/htmlapp/stom/applyToMe", html(`<li class="apply-none">无数据</li>`));
  app.transport.route("GET", "/htmlapp/all_user", {
    result: "SUCCESS",
    data: [
      { id: 1, name: "陈志远" },
      { id: 10, name: "周敏" },
    ],
  });
  app.transport.route("POST", UPDATE, { result: "SUCCESS", message: "审批成功!" });
  app.screens.open("MOBILE_APP_APPLY_TO_ME");
  await flushPromises();
});
afterEach(() => {
  app.destroy();
  vi.useRealTimers();
});

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => app.root.querySelector<T>(selector)!;
/**
 * Looked up afresh on each call, and null once the dialog has closed, which is how the tests tell
 * whether it is still there.
 */
const dialog = () => app.root.querySelector<HTMLElement>("[role=dialog]");
/**
 * Matches the whole label and throws if no dialog is open or no control carries it.
 */
const press = (label: string) =>
  Array.from(dialog()!.querySelectorAll<HTMLButtonElement>(".popup-controls button"))
    .find((b) => b.textContent === label)!
    .click();
/**
 * Assigning `value` fires no event by itself. Without the dispatched `change` the dialog would not
 * learn of a new status, and the hand-on part would not be hidden or shown.
 */
const choose = (selector: string, value: string) => {
  const select = $<HTMLSelectElement>(selector);
  select.value = value;
  select.dispatchEvent(new Event("change"));
};
const decisions = () => app.transport.sentTo(UPDATE).map((r) => r.params);
/**
 * The set-up's own load is the first entry, so a test that loads nothing more sees just "5".
 */
const listLoads = () => app.transport.sentTo("/htmlapp/stom/applyToMe").map((r) => r.params.pageSize);

describe("applications awaiting my approval", () => {
  it("loads the first 5 and the user list on every showing", () => {
    expect(listLoads()).toEqual(["5"]);
    // The server sent the ids as numbers; the module keeps them as strings, the form in which
    // options and requests carry them.
    expect(applyToMe.applyUser).toEqual([
      { id: "1", name: "陈志远" },
      { id: "10", name: "周敏" },
    ]);
    expect(shown).toHaveBeenCalledWith(`<li class="apply-none">无数据</li>`);
  });

  it("opens the dialog with 转移审批 chosen, the hand-on choice filled and shown, and an empty remark", () => {
    applyToMe.showApplyView(12);
    expect(dialog()?.querySelector(".popup-title")?.textContent).toBe("审批");
    expect(Array.from($<HTMLSelectElement>("#apply_status_select").options).map((o) => [o.value, o.text])).toEqual([
      ["APPROVAL_RECORD", "转移审批"],
      ["APPROVAL", "通过"],
      ["REFUSED", "拒绝"],
    ]);
    // Handing on is the starting choice, which is why the approver part is visible without any
    // change event.
    expect($<HTMLSelectElement>("#apply_status_select").value).toBe("APPROVAL_RECORD");
    expect(Array.from($<HTMLSelectElement>("#apply_record_user").options).map((o) => o.text)).toEqual(["请选择审批人", "陈志远", "周敏"]);
    expect($("#apply_record_user_span").hidden).toBe(false);
    expect($<HTMLTextAreaElement>("#apply_remark").value).toBe("");
    expect($("#apply_remark").getAttribute("placeholder")).toBe("备注");
  });

  it("hides the hand-on part for 通过 and shows it again, with its earlier choice, for 转移审批", () => {
    applyToMe.showApplyView(12);
    choose("#apply_record_user", "10");
    choose("#apply_status_select", "APPROVAL");
    expect($("#apply_record_user_span").hidden).toBe(true);
    choose("#apply_status_select", "APPROVAL_RECORD");
    expect($("#apply_record_user_span").hidden).toBe(false);
    // Hiding the part does not reset it: user 10, chosen before the switch to 通过, is still chosen
    // afterwards.
    expect($<HTMLSelectElement>("#apply_record_user").value).toBe("10");
  });

  // A remark alone is not enough: with 转移审批 still chosen and no approver picked, the check stops
  // the decision.
  it("sends nothing for a hand-on without a new approver and keeps the dialog with the remark", () => {
    applyToMe.showApplyView(12);
    $<HTMLTextAreaElement>("#apply_remark").value = "请陈总审批";
    press("保存");
    expect(app.popupTexts().at(-1)).toBe("请选择转移审批人!确定");
    // Closes the message only; the dialog underneath must survive with its remark.
    app.closeMessage();
    expect(dialog()).not.toBeNull();
    expect($<HTMLTextAreaElement>("#apply_remark").value).toBe("请陈总审批");
    expect(decisions()).toEqual([]);
  });

  // Each row gives status, hand-on user and remark. The refusal still carries user "1", chosen
  // before the status changed, while the pass sends an empty user: the field is always sent, and
  // only a hand-on needs it filled.
  it.each([
    ["a hand-on", "APPROVAL_RECORD", "10", "请周经理审批"],
    ["a refusal with an empty remark and the hand-on choice made before", "REFUSED", "1", ""],
    ["a pass", "APPROVAL", "", "同意"],
  ])("sends %s, then 500 ms later reloads the first 5 even after 更多...", async (_case, status, user, remark) => {
    // Loads 10 entries first, so that the later reload can be seen to go back to 5 and not to
    // repeat the last size.
    void applyToMe.getApplyToMeList("10");
    await flushPromises();
    applyToMe.showApplyView("12");
    choose("#apply_record_user", user);
    choose("#apply_status_select", status);
    $<HTMLTextAreaElement>("#apply_remark").value = remark;
    // Holds the reply back so the state between pressing 保存 and the server's answer can be
    // examined.
    const held = app.transport.hold();
    press("保存");
    // The dialog waits under the loading popup until the server has taken the decision.
    expect(dialog()).not.toBeNull();
    expect(app.popupTexts().at(-1)).toBe("数据提交中!请稍候!");
    await held.release();
    expect(decisions()).toEqual([{ id: "12", status, applyRecordUuser: user, remark, Token: "t-1" }]);
    // Once the decision is accepted, the dialog and the loading popup are both gone, before the
    // 500 ms wait has begun to pass.
    expect(dialog()).toBeNull();
    expect(app.popupTexts()).toEqual([]);
    vi.advanceTimersByTime(499);
    // At 499 ms there are still two loads, the set-up's 5 and this test's 10; the next millisecond
    // adds the third.
    expect(listLoads()).toEqual(["5", "10"]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(listLoads()).toEqual(["5", "10", "5"]);
  });

  it("shows a refusal's message over the dialog, which keeps what was typed, and does not reload", async () => {
    const refusal = "马超没有“待我审批”权限，无法审批该申请。请改选有此权限的同事，如陈志远。";
    app.transport.route("POST", UPDATE, { result: "FAULT", message: refusal });
    applyToMe.showApplyView(12);
    choose("#apply_record_user", "10");
    $<HTMLTextAreaElement>("#apply_remark").value = "请马工审批";
    press("保存");
    await flushPromises();
    // The server's text is shown unchanged, followed by the label of the control that closes it.
    expect(app.popupTexts().at(-1)).toBe(`${refusal}确定`);
    app.closeMessage();
    expect(dialog()).not.toBeNull();
    expect($<HTMLSelectElement>("#apply_record_user").value).toBe("10");
    expect($<HTMLTextAreaElement>("#apply_remark").value).toBe("请马工审批");
    // Twice the usual 500 ms wait, enough for a reload to have shown up had one been scheduled.
    vi.advanceTimersByTime(1000);
    expect(listLoads()).toEqual(["5"]);
  });

  it("offers only 请选择审批人 while the user list is not there, so a hand-on cannot be sent", async () => {
    app.transport.route("GET", "/htmlapp/all_user", "fail");
    // The set-up has already fetched two users, so they are removed by hand to get the state in
    // which none ever arrived.
    applyToMe.applyUser = [];
    applyToMe.applyToMeListInit();
    await flushPromises();
    // One message only: the list itself still loads, and just the user list fails.
    expect(app.popupTexts()).toEqual(["网络错误!确定"]);
    app.closeMessage();
    applyToMe.showApplyView(12);
    // The single option left is the prompt 请选择审批人, so no approver can be picked for a hand-on.
    expect($<HTMLSelectElement>("#apply_record_user").options).toHaveLength(1);
  });
});
