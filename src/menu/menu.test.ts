import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "../shell/testing/fakeTransport.ts";
import { createTestApp, type TestApp } from "../shell/testing/harness.ts";
import { defineFeature } from "../shell/manifest.ts";
import { NO_SUCH_SCREEN } from "../shell/screens.ts";
import { ICONS_WAIT_MS, MENU_INITIALIZING, MENU_LOADING, NO_MENU_RIGHTS } from "./menu.ts";
import { badgeText, parseUnreadCounts } from "./menuModel.ts";

const MENU_PATH = "http://server.test/htmlapp/stom/menu/init";

const entry = (code: string, name = code, fileId: string | null = `icon-${code}`) => ({
  menuCode: code,
  menuName: name,
  ...(fileId ? { iconFile: { fileId } } : {}),
});

// Screens for the tiles to open, with no code behind them.
const tileScreens = defineFeature<Record<string, never>>({
  name: "tiles",
  screens: [
    { id: "MOBILE_APP_APPLY", title: "我的申请" },
    { id: "MOBILE_APP_WORK_LOG", title: "工作上报" },
  ],
  create: () => ({ modules: {} }),
});

let app: TestApp;
beforeEach(() => {
  app = createTestApp({ features: [tileScreens] });
});
afterEach(() => {
  app.destroy();
  vi.restoreAllMocks();
});

async function loadMenu(reply: object | "fail") {
  app.transport.route("GET", MENU_PATH, reply);
  const done = app.modules.menu.getMenu();
  expect(app.popupTexts()).toEqual([MENU_LOADING]);
  await done;
}

const rows = () => Array.from(app.root.querySelectorAll("#tbody_menu tr")).map((tr) => tr.querySelectorAll(".menu-cell").length);
const labels = () => Array.from(app.root.querySelectorAll("#tbody_menu .menu-label")).map((l) => l.textContent);
const badges = () =>
  Object.fromEntries(
    Array.from(app.root.querySelectorAll<HTMLElement>("#tbody_menu .menu-tile")).map((icon): [string, string | null] => [
      icon.dataset.menuCode ?? "",
      icon.querySelector(".menu-badge")?.textContent ?? null,
    ]),
  );

describe("grid", () => {
  it("names its tiles in grid order once built, for the code fetched ahead of the first tap", async () => {
    const built = app.modules.menu.whenBuilt();
    await loadMenu({ result: "SUCCESS", data: { menu: [entry("MOBILE_APP_WORK_LOG"), entry("MOBILE_APP_APPLY")] } });
    await expect(built).resolves.toEqual(["MOBILE_APP_WORK_LOG", "MOBILE_APP_APPLY"]);
  });

  it("is on screen once every icon has arrived or failed, or a few seconds passed: what waits for it waits no longer", async () => {
    // The test DOM loads no pictures: these stay on their way until told.
    vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(false);
    const shown = vi.fn();
    void app.modules.menu.whenShown().then(shown);
    await loadMenu({
      result: "SUCCESS",
      data: { menu: [entry("MOBILE_APP_WORK_LOG"), entry("MOBILE_APP_APPLY"), entry("NO_ICON", "无图", null)] },
    });
    const [first, second] = Array.from(app.root.querySelectorAll<HTMLImageElement>("#tbody_menu img"));
    first!.dispatchEvent(new Event("load"));
    await flushPromises();
    expect(shown).not.toHaveBeenCalled();
    second!.dispatchEvent(new Event("error"));
    await flushPromises();
    expect(shown).toHaveBeenCalledWith(["MOBILE_APP_WORK_LOG", "MOBILE_APP_APPLY", "NO_ICON"]);

    vi.useFakeTimers();
    try {
      const stalled = createTestApp({ features: [tileScreens] });
      const late = vi.fn();
      void stalled.modules.menu.whenShown().then(late);
      stalled.transport.route("GET", MENU_PATH, { result: "SUCCESS", data: { menu: [entry("MOBILE_APP_APPLY")] } });
      await stalled.modules.menu.getMenu();
      await vi.advanceTimersByTimeAsync(ICONS_WAIT_MS - 1);
      expect(late).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(late).toHaveBeenCalledWith(["MOBILE_APP_APPLY"]);
      stalled.destroy();
    } finally {
      vi.useRealTimers();
    }
  });

  it("goes in whole, with one change of the grid, its icons asked for before it: laid out once, not tile by tile", async () => {
    const grid = app.root.querySelector("#tbody_menu")!;
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(grid, { childList: true, subtree: true });
    const asked: string[] = [];
    const setSrc = vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (this: HTMLImageElement, value) {
      asked.push(`${value}:${this.closest(".menu-cell") ? "in a tile" : "alone"}`);
      this.setAttribute("src", value);
    });
    const menu = [...Array.from({ length: 4 }, (_, i) => entry(`CODE_${i}`, `功能${i}`)), entry("MOBILE_APP_APPLY", "我的申请")];
    await loadMenu({ result: "SUCCESS", data: { menu } });
    await flushPromises();
    watch.disconnect();
    setSrc.mockRestore();
    // Only the grid's own rows change: every tile was whole before it went in.
    expect(changes.length).toBeGreaterThan(0);
    expect(changes.every((change) => change.target === grid)).toBe(true);
    expect(rows()).toEqual([3, 2]);
    expect(asked).toEqual(menu.map((m) => `http://server.test/fileservice?id=${m.iconFile!.fileId}:alone`));
    // One listener on the grid serves every tile.
    app.root.querySelector<HTMLElement>('[data-menu-code="MOBILE_APP_APPLY"] .menu-label')!.click();
    expect(app.screens.current).toBe("MOBILE_APP_APPLY");
  });

  it("starts with the one cell 数据初始化中....", () => {
    expect(app.root.querySelector("#tbody_menu")!.textContent).toBe(MENU_INITIALIZING);
  });

  it.each([
    [1, [1]],
    [3, [3]],
    [4, [3, 1]],
    [7, [3, 3, 1]],
    [9, [3, 3, 3]],
  ])("%i entries give rows of %j tiles, in list order", async (count, expected) => {
    const menu = Array.from({ length: count }, (_, i) => entry(`CODE_${i}`, `功能${i}`));
    await loadMenu({ result: "SUCCESS", data: { menu, htmlAppMessage: null } });
    expect(rows()).toEqual(expected);
    expect(labels()).toEqual(menu.map((m) => m.menuName));
    expect(app.popupTexts()).toEqual([]);
  });

  it("shows the icon from the file service and opens the tile's screen on tap", async () => {
    await loadMenu({ result: "SUCCESS", data: { menu: [entry("MOBILE_APP_WORK_LOG", "工作上报", "f 1")] } });
    const icon = app.root.querySelector<HTMLButtonElement>(".menu-icon")!;
    const img = icon.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("http://server.test/fileservice?id=f%201");
    // Laid out at its size before it arrives, and fetched first.
    expect([img.getAttribute("width"), img.getAttribute("height"), img.getAttribute("fetchpriority")]).toEqual(["48", "48", "high"]);
    icon.click();
    expect(app.screens.current).toBe("MOBILE_APP_WORK_LOG");
  });

  it("an entry without iconFile shows its label, no image, and still opens its screen", async () => {
    await loadMenu({ result: "SUCCESS", data: { menu: [entry("MOBILE_APP_APPLY", "我的申请", null)] } });
    expect(app.root.querySelector(".menu-icon img")).toBeNull();
    expect(labels()).toEqual(["我的申请"]);
    app.root.querySelector<HTMLButtonElement>(".menu-icon")!.click();
    expect(app.screens.current).toBe("MOBILE_APP_APPLY");
  });

  it.each([
    ["unknown to the client", "MOBILE_APP_NEWS", "新闻"],
    ["of a feature this version lacks", "MOBILE_APP_TASK", "任务调度"],
  ])("a tile whose code is %s tells the user this version does not have it and stays on the menu", async (_, code, name) => {
    await loadMenu({ result: "SUCCESS", data: { menu: [entry(code, name)] } });
    app.root.querySelector<HTMLButtonElement>(".menu-icon")!.click();
    expect(app.screens.current).toBe("menu");
    expect(app.popupTexts()).toEqual([expect.stringContaining(NO_SUCH_SCREEN)]);
    expect(NO_SUCH_SCREEN).toBe("此版本暂未提供该功能");
  });

  it("server text is shown as text", async () => {
    await loadMenu({ result: "SUCCESS", data: { menu: [entry("X", "<b>粗</b><img src=x>")] } });
    expect(labels()).toEqual(["<b>粗</b><img src=x>"]);
    expect(app.root.querySelector("#tbody_menu b")).toBeNull();
  });
});

describe("outcome", () => {
  it.each(["success", "SUCCESS", "ok", undefined])("result %j builds the grid (not-fault)", async (result) => {
    await loadMenu({ result, data: { menu: [entry("A")] } });
    expect(labels()).toEqual(["A"]);
  });

  it("result FAULT shows its message and leaves 数据初始化中....", async () => {
    await loadMenu({ result: "FAULT", message: "登录已失效" });
    expect(app.popupTexts()).toEqual([expect.stringContaining("登录已失效")]);
    expect(app.root.querySelector("#tbody_menu")!.textContent).toBe(MENU_INITIALIZING);
  });

  it("a transport failure shows 网络错误! and leaves the grid", async () => {
    await loadMenu("fail");
    expect(app.popupTexts()).toEqual([expect.stringContaining("网络错误!")]);
    expect(app.root.querySelector("#tbody_menu")!.textContent).toBe(MENU_INITIALIZING);
  });

  it.each([{ menu: [] }, {}, null])("data %j empties the grid and says the user has no rights", async (data) => {
    await loadMenu({ result: "SUCCESS", data });
    expect(rows()).toEqual([]);
    expect(app.popupTexts()).toEqual([expect.stringContaining(NO_MENU_RIGHTS)]);
  });
});

describe("badges", () => {
  const menu = [entry("A"), entry("B"), entry("C"), entry("D")];

  it("shows counts above 0 as sent, for codes in the menu only", async () => {
    const counts = JSON.stringify({ A: 3, B: "12", C: 0, Z: 5, D: "0" });
    await loadMenu({ result: "SUCCESS", data: { menu, htmlAppMessage: counts } });
    expect(badges()).toEqual({ A: "3", B: "12", C: null, D: null });
    expect(app.root.querySelector('[data-menu-code="B"]')!.getAttribute("aria-label")).toBe("B，12条未读");
  });

  it.each([null, undefined, "not json {", "[1,2]", '"3"'])("htmlAppMessage %j builds the grid without badges", async (htmlAppMessage) => {
    await loadMenu({ result: "SUCCESS", data: { menu, htmlAppMessage } });
    expect(rows()).toEqual([3, 1]);
    expect(Object.values(badges()).every((b) => b === null)).toBe(true);
  });

  it.each([
    [{ A: 1 }, "1"],
    [{ A: "007" }, "007"],
    [{ A: "12abc" }, "12abc"],
    [{ A: -2 }, undefined],
    [{ A: "x" }, undefined],
    [{ A: null }, undefined],
    [{ toString: 3 }, undefined],
  ])("counts %j give badge %j for A", (counts, badge) => {
    expect(badgeText(counts, "A")).toBe(badge);
  });

  it("reads counts sent as an object as well as a JSON text", () => {
    expect(parseUnreadCounts({ A: 1 })).toEqual({ A: 1 });
    expect(parseUnreadCounts('{"A":1}')).toEqual({ A: 1 });
  });
});

describe("start sequence", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for the token and the position once, then requests the menu 1000 ms later and not before", async () => {
    const started = createTestApp({ startAddress: "http://client.test/index.html" });
    started.fakeShell.tokenAnswer = "t-9";
    started.transport.route("GET", MENU_PATH, { result: "SUCCESS", data: { menu: [entry("A")] } });
    started.initialize();
    expect(started.fakeShell.tokenCalls).toBe(1);
    expect(started.fakeShell.positionCalls).toBe(1);
    vi.advanceTimersByTime(999);
    expect(started.transport.requests).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(started.transport.requests).toEqual([{ method: "GET", url: MENU_PATH, params: { Token: "t-9" } }]);
    expect(started.root.querySelectorAll(".menu-cell")).toHaveLength(1);
    started.destroy();
  });
});
