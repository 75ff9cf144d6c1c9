import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Feature, FeatureFactory } from "./context.ts";
import { BACK_TEXT, NO_SUCH_SCREEN } from "./screens.ts";
import { screenTable } from "./screenTable.ts";
import { createTestApp, type TestApp } from "./testing/harness.ts";

// A stand-in work-report module that counts its on-load runs and holds a
// form field, as a feature built on the screen framework does.
function countingFeature(log: string[]): FeatureFactory {
  return (): Feature => ({
    name: "workLog",
    module: {
      workLogInit: () => log.push("workLogInit"),
      createWorkLog: () => log.push("createWorkLog"),
    },
    views: {
      workLogAdd: (content) => {
        const input = document.createElement("input");
        input.id = "workLog_title";
        content.appendChild(input);
      },
    },
  });
}

let app: TestApp;
let log: string[];

beforeEach(() => {
  log = [];
  app = createTestApp({ features: [countingFeature(log)] });
});
afterEach(() => app.destroy());

const shown = () =>
  Array.from(app.root.querySelectorAll<HTMLElement>(".screen"))
    .filter((s) => !s.hidden)
    .map((s) => s.id);
const header = (id: string) => app.root.querySelector(`#${id} .screen-header`);
const tap = (selector: string) => app.root.querySelector<HTMLElement>(selector)!.click();

describe("screens at start", () => {
  it("creates every screen of the table in its order and shows only the home screen", () => {
    const ids = Array.from(app.root.querySelectorAll(".screen")).map((s) => s.id);
    expect(ids).toEqual(screenTable.map((s) => s.id));
    expect(shown()).toEqual(["menu"]);
    expect(app.screens.history).toEqual(["menu"]);
  });

  it("gives each screen but the home screen a header with 返回, its title and its right-hand control", () => {
    expect(header("menu")).toBeNull();
    for (const entry of screenTable.slice(1)) {
      const h = header(entry.id)!;
      expect(h.querySelector(".screen-back")!.textContent).toBe(BACK_TEXT);
      expect(h.querySelector("h1")!.textContent).toBe(entry.title);
      expect(h.querySelector(".screen-right")?.textContent).toBe(entry.right?.label);
    }
    expect(header("MOBILE_APP_ATTENDANCE")!.querySelector(".screen-title-control")!.textContent).toBe("显示");
  });

  it("keeps the shared header 应用 and the shared footer hidden", () => {
    expect(app.root.querySelector<HTMLElement>("#app_header")!.hidden).toBe(true);
    expect(app.root.querySelector<HTMLElement>("#app_header")!.textContent).toBe("应用");
    expect(app.root.querySelector<HTMLElement>("#app_footer")!.hidden).toBe(true);
  });

  it("wires controls to the operations of the modules present and disables those whose module is absent", () => {
    expect(app.root.querySelector<HTMLButtonElement>("#workLogAdd .screen-right")!.disabled).toBe(false);
    expect(app.root.querySelector<HTMLButtonElement>("#applyAdd .screen-right")!.disabled).toBe(true);
    expect(app.root.querySelector<HTMLButtonElement>("#MOBILE_APP_APPLY .screen-right")!.disabled).toBe(false);
    app.screens.open("workLogAdd");
    tap("#workLogAdd .screen-right");
    expect(log).toEqual(["createWorkLog"]);
  });
});

describe("navigation", () => {
  it("runs the on-load handler on every arrival, forward and back", () => {
    app.screens.open("MOBILE_APP_WORK_LOG");
    tap("#MOBILE_APP_WORK_LOG .screen-right");
    expect(shown()).toEqual(["workLogAdd"]);
    tap("#workLogAdd .screen-back");
    expect(shown()).toEqual(["MOBILE_APP_WORK_LOG"]);
    expect(log).toEqual(["workLogInit", "workLogInit"]);
    expect(app.screens.history).toEqual(["menu", "MOBILE_APP_WORK_LOG"]);
  });

  it("keeps half-filled form fields when a screen is left and opened again", () => {
    app.screens.open("workLogAdd");
    app.root.querySelector<HTMLInputElement>("#workLog_title")!.value = "周报";
    app.screens.back();
    app.screens.open("workLogAdd");
    expect(app.root.querySelector<HTMLInputElement>("#workLog_title")!.value).toBe("周报");
  });

  it("opening an identifier that names no screen tells the user and leaves the history alone", () => {
    expect(app.screens.open("MOBILE_APP_UNKNOWN")).toBe(false);
    expect(app.popupTexts()).toEqual([expect.stringContaining(NO_SUCH_SCREEN)]);
    expect(app.screens.history).toEqual(["menu"]);
  });

  it("going back from the home screen does nothing", () => {
    expect(app.screens.back()).toBe(false);
    expect(shown()).toEqual(["menu"]);
  });

  it("a handler that throws does not stop the navigation", () => {
    const failing = createTestApp({
      features: [
        () => ({
          name: "apply",
          module: {
            applyInit: () => {
              throw new Error("boom");
            },
          },
        }),
      ],
    });
    const onError = vi.fn();
    vi.stubGlobal("reportError", onError);
    expect(failing.screens.open("MOBILE_APP_APPLY")).toBe(true);
    expect(failing.screens.current).toBe("MOBILE_APP_APPLY");
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "boom" }));
    vi.unstubAllGlobals();
    failing.destroy();
  });
});

describe("back key", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("goes back 500 ms after it is pressed; two presses go back two screens, each after its own delay", () => {
    app.screens.open("MOBILE_APP_WORK_LOG");
    app.screens.open("workLogAdd");
    app.fakeShell.pressBackKey();
    vi.advanceTimersByTime(200);
    app.fakeShell.pressBackKey();
    vi.advanceTimersByTime(299);
    expect(shown()).toEqual(["workLogAdd"]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(["MOBILE_APP_WORK_LOG"]);
    vi.advanceTimersByTime(199);
    expect(shown()).toEqual(["MOBILE_APP_WORK_LOG"]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(["menu"]);
    expect(log).toEqual(["workLogInit", "workLogInit"]);
  });

  it("on the home screen it does nothing", () => {
    app.fakeShell.pressBackKey();
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual(["menu"]);
  });
});
