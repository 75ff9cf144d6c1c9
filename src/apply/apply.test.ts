/*
 * Runs the applications list and the filing form inside a test app whose transport is a fake and
 * whose clock stands still. The set-up before each test builds a fresh app and gives its three
 * routes their good answers; a test that needs a refusal or a failure replaces a route before the
 * request goes out. Most tests then open a screen, press its controls, let pending promises settle
 * and compare the requests sent, the popup texts and the form fields. The field checks are also
 * called directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eager } from "../shell/manifest.ts";
import { flushPromises } from "../shell/testing/fakeTransport.ts";
import { createTestApp, type TestApp } from "../shell/testing/harness.ts";
import { createApplyFeature } from "./apply.ts";
import type { ApplyModule } from "./applyModule.ts";
import { applyProblem } from "./checks.ts";
import { applyManifest } from "./manifest.ts";

const html = (body: string) => ({ status: 200, contentType: "text/html; charset=utf-8", body });
/**
 * The ids are numbers here, but they come back as the strings "3" and "10" once they are option
 * values or request parameters.
 */
const users = {
  result: "SUCCESS",
  data: [
    { id: 3, name: "王建国" },
    { id: 10, name: "周敏" },
  ],
};

let app: TestApp;
let apply: ApplyModule;
// The clock is faked before the app exists, so the 500 ms wait after a filing moves only when a
// test advances it.
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp({ features: [eager(applyManifest, createApplyFeature)] });
  apply = app.modules.apply as ApplyModule;
  app.transport.route("GET", "/htmlapp/stom/apply", html(`<li class="apply-none">无数据</li>`));
  app.transport.route("POST", "/htmlapp/stom/clearApplyMessage", { result: "SUCCESS" });
  app.transport.route("GET", "/htmlapp/all_user", users);
});
afterEach(() => {
  app.destroy();
  vi.useRealTimers();
});

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => app.root.querySelector<T>(selector)!;
/**
 * Page sizes in the order sent. The same path takes the filings as POST, so the method filter
 * keeps those out.
 */
const listLoads = () =>
  app.transport
    .sentTo("/htmlapp/stom/apply")
    .filter((r) => r.method === "GET")
    .map((r) => r.params.pageSize);
const filings = () => app.transport.sentTo("/htmlapp/stom/apply").filter((r) => r.method === "POST");

/**
 * The first flush lets the list load, the second lets the user list arrive. Without the second the
 * select has no approver options yet, and setting its value to "3" would leave it empty.
 */
async function openForm(): Promise<void> {
  app.screens.open("MOBILE_APP_APPLY");
  await flushPromises();
  $("#MOBILE_APP_APPLY .screen-right").click();
  await flushPromises();
}

/**
 * Setting values fires no events; that is enough because `createApply` reads the fields only when
 * 保存 is pressed.
 */
function fill(title: string, approver: string, content: string): void {
  $<HTMLInputElement>("#apply_title").value = title;
  $<HTMLSelectElement>("#apply_user").value = approver;
  $<HTMLTextAreaElement>("#apply_content").value = content;
}

describe("my applications", () => {
  it("loads the first 5 on every showing, then clears the unread count, whose failure shows nothing", async () => {
    app.transport.route("POST", "/htmlapp/stom/clearApplyMessage", "fail");
    // The spy takes effect because `getApplyList` calls `createApplyList` through the module
    // object. The raw fragment text can then be checked without rendering it.
    const shown = vi.spyOn(apply, "createApplyList").mockResolvedValue();
    app.screens.open("MOBILE_APP_APPLY");
    await flushPromises();
    // The list request goes out before the reset of the count. The reset has no page size, so
    // `trim` removes the space left at its end.
    expect(app.transport.requests.map((r) => `${r.method} ${new URL(r.url).pathname} ${r.params.pageSize ?? ""}`.trim())).toEqual([
      "GET /htmlapp/stom/apply 5",
      "POST /htmlapp/stom/clearApplyMessage",
    ]);
    expect(app.popupTexts()).toEqual([]);
    expect(shown.mock.calls).toEqual([[`<li class="apply-none">无数据</li>`]]);
    // 更多 may pass the size as text: "10" and the number 5 both arrive as strings.
    void apply.getApplyList("10");
    await flushPromises();
    expect(listLoads()).toEqual(["5", "10"]);
  });

  it("keeps the list on a transport failure or an HTTP error, with 网络错误!", async () => {
    const shown = vi.spyOn(apply, "createApplyList").mockResolvedValue();
    for (const answer of ["fail", { status: 500, contentType: "text/html", body: "<p>error</p>" }] as const) {
      app.transport.route("GET", "/htmlapp/stom/apply", answer);
      void apply.getApplyList(10);
      // Checked before the flush, while the request is still pending; afterwards the error message
      // must have taken the place of the loading popup.
      expect(app.popupTexts()).toEqual(["数据加载中!请稍候!"]);
      await flushPromises();
      expect(app.popupTexts()).toEqual(["网络错误!确定"]);
      // Closed so that the second round, the HTTP 500, sees only its own popup.
      app.closeMessage();
    }
    expect(shown).not.toHaveBeenCalled();
  });
});

describe("the application form", () => {
  // Each row gives title, approver, content and the expected problem. With all three empty the
  // title is reported, being checked first; the last row shows that a single space counts as
  // filled in.
  it.each([
    ["", "", "", "请输入标题"],
    ["标题", "", "内容", "请选择审批人"],
    ["标题", "3", "", "请输入申请内容！"],
    [" ", "3", " ", undefined],
  ])("checks %j, %j, %j in field order: %s", (title, approver, content, problem) => {
    expect(applyProblem(title, approver, content)).toBe(problem);
  });

  it("fills the approver choice on every showing, starting at 请选择审批人", async () => {
    await openForm();
    const options = () => Array.from($<HTMLSelectElement>("#apply_user").options).map((o) => [o.value, o.text]);
    expect(options()).toEqual([
      ["", "请选择审批人"],
      ["3", "王建国"],
      ["10", "周敏"],
    ]);
    $<HTMLSelectElement>("#apply_user").value = "10";
    // Replaced only after the first showing has filled the choice, so the refusal meets the second
    // showing.
    app.transport.route("GET", "/htmlapp/all_user", { result: "FAULT", message: "登录已失效" });
    $("#applyAdd .screen-back").click();
    $("#MOBILE_APP_APPLY .screen-right").click();
    await flushPromises();
    expect(app.popupTexts()).toEqual(["登录已失效确定"]);
    // A failed fetch leaves the choice as it was.
    expect($<HTMLSelectElement>("#apply_user").value).toBe("10");
  });

  it("sends nothing when a check fails", async () => {
    await openForm();
    fill("", "", "");
    $("#applyAdd .screen-right").click();
    expect(app.popupTexts()).toEqual(["请输入标题确定"]);
    // `createApply` returns at the failed check, before anything reaches the transport.
    expect(filings()).toEqual([]);
  });

  it("files once however often 保存 is tapped, says OK, empties title and content, and returns 500 ms later to a reloaded list", async () => {
    app.transport.route("POST", "/htmlapp/stom/apply", { result: "success", message: "申请提交成功!" });
    await openForm();
    fill("年假", "3", "三天");
    // Holding the replies keeps the first filing under way, so that the second tap falls while
    // `once.busy` is true and ends there.
    const held = app.transport.hold();
    $("#applyAdd .screen-right").click();
    $("#applyAdd .screen-right").click();
    expect(app.popupTexts()).toEqual(["数据提交中!请稍候!"]);
    await held.release();
    // One filing for two taps. `createApply` passes three of these parameters; the Token is added
    // on the way out.
    expect(filings().map((r) => r.params)).toEqual([{ content: "三天", title: "年假", applyUserId: "3", Token: "t-1" }]);
    const dialog = app.popups.open[0]!;
    expect(dialog.textContent).toBe("提示申请提交成功!OK");
    // Closing the confirmation is what empties the fields and starts the 500 ms wait.
    dialog.querySelector<HTMLButtonElement>("button")!.click();
    expect($<HTMLInputElement>("#apply_title").value).toBe("");
    expect($<HTMLTextAreaElement>("#apply_content").value).toBe("");
    // The approver stays chosen, since only title and content are emptied.
    expect($<HTMLSelectElement>("#apply_user").value).toBe("3");
    // 499 ms still shows the form and one more leaves it, which pins the wait to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(app.screens.current).toBe("applyAdd");
    vi.advanceTimersByTime(1);
    expect(app.screens.current).toBe("MOBILE_APP_APPLY");
    await flushPromises();
    // Coming back shows the list screen again, and each showing loads the first 5: one "5" from
    // opening, one from the return.
    expect(listLoads()).toEqual(["5", "5"]);
  });

  it.each([
    ["a refusal", { result: "FAULT", message: "所选审批人不存在!" }, "所选审批人不存在!确定"],
    ["a transport failure", "fail" as const, "网络错误!确定"],
  ])("keeps the form after %s and lets the user try again", async (_case, answer, popup) => {
    app.transport.route("POST", "/htmlapp/stom/apply", answer);
    await openForm();
    fill("年假", "3", "三天");
    $("#applyAdd .screen-right").click();
    await flushPromises();
    expect(app.popupTexts()).toEqual([popup]);
    app.closeMessage();
    expect($<HTMLInputElement>("#apply_title").value).toBe("年假");
    $("#applyAdd .screen-right").click();
    await flushPromises();
    // The second tap sends again, so a failed filing must release the submit guard.
    expect(filings()).toHaveLength(2);
  });
});
