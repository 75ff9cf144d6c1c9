/*
 * Runs the work plan feature in a test app, driven by clicks or direct module calls, and checks
 * list items, popups and sent requests. A fake transport answers from a default list of seven
 * plans, and a test that needs another answer routes the same path again. The clock is faked, so
 * the delay before the return to the list is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eager } from "../shell/manifest.ts";
import { flushPromises } from "../shell/testing/fakeTransport.ts";
import { createTestApp, type TestApp } from "../shell/testing/harness.ts";
import { workPlaManifest } from "./manifest.ts";
import { createWorkPlaFeature, type WorkPlaModule } from "./workPla.ts";

const PATH = "/htmlapp/stom/workPla";
/**
 * plan(3) gives "<b>计划3</b>" dated 2026-12-13 08:30:00. The markup is there to show whether the
 * list parses it.
 */
const plan = (n: number) => ({ content: `<b>计划${n}</b>`, createDate: `2026-12-${10 + n} 08:30:00` });

let app: TestApp;
let workPla: WorkPlaModule;
beforeEach(() => {
  // Faked before the app is created, so timers the app sets run on the fake clock.
  vi.useFakeTimers();
  app = createTestApp({ features: [eager(workPlaManifest, createWorkPlaFeature)] });
  workPla = app.modules.workPla as WorkPlaModule;
  // The rows are cut to the requested size while totalRows stays 7: a size of 5 leaves more to
  // fetch, a size of 10 returns all seven.
  app.transport.route("GET", PATH, (_request, params) => {
    const size = Number(params.pageSize);
    return { result: "SUCCESS", data: [1, 2, 3, 4, 5, 6, 7].slice(0, size).map(plan), page: { pageSize: String(size), totalRows: "7" } };
  });
});
afterEach(() => {
  app.destroy();
  vi.useRealTimers();
});

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => app.root.querySelector<T>(selector)!;
/**
 * Counts the footer's li as well, so 更多... and 无数据 appear among the items.
 */
const items = () => Array.from(app.root.querySelectorAll("#workPlaList li"));
const loads = () =>
  app.transport
    .sentTo(PATH)
    .filter((r) => r.method === "GET")
    .map((r) => r.params.pageSize);
const posts = () => app.transport.sentTo(PATH).filter((r) => r.method === "POST");

describe("work plans", () => {
  it("lists the first 5 plans as text with 更多..., which asks for 10 and rebuilds the list", async () => {
    app.screens.open("MOBILE_APP_WORK_PLA");
    await flushPromises();
    expect(items().map((li) => li.textContent)).toEqual([
      ...[1, 2, 3, 4, 5].map((n) => `内容:<b>计划${n}</b>时间:2026-12-${10 + n} 08:30:00`),
      "更多...",
    ]);
    // No b element exists, so the tags seen in the text above were inserted as text.
    expect(app.root.querySelector("#workPlaList b")).toBeNull();
    items()
      .at(-1)!
      .dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await flushPromises();
    // The second request asks for a larger page from the top, not for the next five. Its seven
    // rows are then the whole list, with no 更多... item left.
    expect(loads()).toEqual(["5", "10"]);
    expect(items()).toHaveLength(7);
  });

  it.each([
    ["no plans", { result: "SUCCESS", data: [], page: { pageSize: 5, totalRows: 0 } }, ["无数据"]],
    ["a refusal", { result: "FAULT", message: "您无该应用使用权限，请与管理员联系！" }, ["kept"]],
  ])("shows %s", async (_case, answer, texts) => {
    // A marker that tells the cases apart: an empty list clears it before the footer is added,
    // while a refusal never reaches the rebuild and leaves it standing.
    $("#workPlaList").appendChild(document.createElement("li")).textContent = "kept";
    app.transport.route("GET", PATH, answer);
    workPla.workPlaInit();
    await flushPromises();
    expect(items().map((li) => li.textContent)).toEqual(texts);
  });

  it("sends nothing for an empty plan, but a plan of spaces", async () => {
    app.transport.route("POST", PATH, { result: "SUCCESS", message: "工作计划提交成功!" });
    // The empty check comes before the first await, so the popup can be read without flushing
    // promises.
    void workPla.createWorkPla();
    expect(app.popupTexts()).toEqual(["请输入工作计划内容！确定"]);
    app.closeMessage();
    // Content is compared with the empty string untrimmed, so two spaces count as a plan and are
    // sent unchanged.
    $<HTMLTextAreaElement>("#workPla_content").value = "  ";
    void workPla.createWorkPla();
    await flushPromises();
    expect(posts().map((r) => r.params.content)).toEqual(["  "]);
  });

  it("holds the screen while the plan is sent, once however often 提交 is tapped; OK empties the form and returns 500 ms later", async () => {
    app.transport.route("POST", PATH, { result: "SUCCESS", message: "工作计划提交成功!" });
    app.screens.open("MOBILE_APP_WORK_PLA");
    await flushPromises();
    $("#MOBILE_APP_WORK_PLA .screen-right").click();
    $<HTMLTextAreaElement>("#workPla_content").value = "拜访客户";
    // The reply is held back so that both taps fall within one pending request.
    const held = app.transport.hold();
    $("#workPlaAdd .screen-right").click();
    $("#workPlaAdd .screen-right").click();
    expect(app.popupTexts()).toEqual(["数据提交中!请稍候!"]);
    expect(app.root.querySelector<HTMLElement>("#screens")!.getAttribute("aria-hidden")).toBe("true");
    await held.release();
    // The feature passes content alone; Token is added on the way through the api.
    expect(posts().map((r) => r.params)).toEqual([{ content: "拜访客户", Token: "t-1" }]);
    app.popups.open[0]!.querySelector<HTMLButtonElement>("button")!.click();
    // The field is emptied by the OK tap itself, before the 500 ms have passed.
    expect($<HTMLTextAreaElement>("#workPla_content").value).toBe("");
    vi.advanceTimersByTime(500);
    expect(app.screens.current).toBe("MOBILE_APP_WORK_PLA");
    await flushPromises();
    // The first load comes from opening the list and the second from returning to it, which starts
    // again at 5.
    expect(loads()).toEqual(["5", "5"]);
  });

  it("keeps the text after a failure", async () => {
    // Only the OK of the confirmation empties the form, and a failed request never shows it.
    app.transport.route("POST", PATH, "fail");
    $<HTMLTextAreaElement>("#workPla_content").value = "拜访客户";
    await workPla.createWorkPla();
    expect(app.popupTexts()).toEqual(["网络错误!确定"]);
    expect($<HTMLTextAreaElement>("#workPla_content").value).toBe("拜访客户");
  });
});
