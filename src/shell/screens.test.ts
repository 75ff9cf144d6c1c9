import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { menuManifest } from "../menu/manifest.ts";
import type { AppContext } from "./context.ts";
import { defineFeature, type FeatureManifest } from "./manifest.ts";
import { BACK_TEXT, NO_SUCH_SCREEN } from "./screens.ts";
import { screenTableOf } from "./screenTable.ts";
import { createTestApp, type TestApp } from "./testing/harness.ts";

interface CountingWorkLog {
  workLogInit(): void;
  createWorkLog(): void;
}

// A stand-in work-report feature that counts its on-load runs and
// holds a form field, as a feature built on the screen framework does.
function countingFeature(log: string[]): FeatureManifest<{ workLog: CountingWorkLog }> {
  // The operations write to the array passed in, so the caller has to keep that same array to read
  // what ran. The first screen has an on-load handler and the second has none, which lets a test
  // tell arrivals at the two apart.
  return defineFeature<{ workLog: CountingWorkLog }>({
    name: "workLog",
    screens: [
      {
        id: "MOBILE_APP_WORK_LOG",
        title: "工作上报",
        onLoad: { module: "workLog", op: "workLogInit" },
        right: { label: "新增工作上报", open: "workLogAdd" },
      },
      {
        id: "workLogAdd",
        title: "工作上报",
        right: { label: "提交", run: { module: "workLog", op: "createWorkLog" } },
      },
    ],
    create: () => ({
      modules: {
        workLog: {
          workLogInit: () => log.push("workLogInit"),
          createWorkLog: () => log.push("createWorkLog"),
        },
      },
      views: {
        // The input is made when the view is built, not on each showing. A value typed into it
        // therefore lasts as long as the screen's element does.
        workLogAdd: (content) => {
          const input = document.createElement("input");
          input.id = "workLog_title";
          content.appendChild(input);
        },
      },
    }),
  });
}

interface PartialApply {
  applyInit(): void;
  createApply(): void;
}

// A feature whose code lacks one operation its screens name, and a screen
// with a title control.
const partialFeature = defineFeature<{ apply: PartialApply }>({
  name: "apply",
  screens: [
    {
      id: "MOBILE_APP_APPLY",
      title: "我的申请",
      onLoad: { module: "apply", op: "applyInit" },
      right: { label: "新建申请", open: "applyAdd" },
    },
    { id: "applyAdd", title: "我的申请", right: { label: "保存", run: { module: "apply", op: "createApply" } } },
    { id: "MOBILE_APP_ATTENDANCE", title: "考勤管理", titleControl: { label: "显示" } },
  ],
  // The cast lets `createApply` be missing without a type error. The save control of `applyAdd`
  // then names an operation that cannot be resolved, which is the case the disabled-button test
  // needs.
  create: () => ({ modules: { apply: { applyInit: () => {} } as PartialApply } }),
});

/**
 * The expected entries, in the same manifest order as the app in `beforeEach`; the two lists have
 * to change together. Only the manifests' `screens` are read here, so no feature is created and
 * nothing is written to the log.
 */
const table = (log: string[]) => screenTableOf([menuManifest, partialFeature, countingFeature(log)]);

let app: TestApp;
let log: string[];

// The log is replaced before the feature is built because `countingFeature` captures the array it
// is given. In the other order the operations would write to the previous test's array.
beforeEach(() => {
  log = [];
  app = createTestApp({ features: [menuManifest, partialFeature, countingFeature(log)] });
});
afterEach(() => app.destroy());

/**
 * Reads visibility from the page rather than from `history`, so a history that moved without the
 * display following it would be noticed.
 */
const shown = () =>
  Array.from(app.root.querySelectorAll<HTMLElement>(".screen"))
    .filter((s) => !s.hidden)
    .map((s) => s.id);
const header = (id: string) => app.root.querySelector(`#${id} .screen-header`);
/**
 * A selector that matches nothing throws here instead of passing silently. A click on a disabled
 * button runs no listener.
 */
const tap = (selector: string) => app.root.querySelector<HTMLElement>(selector)!.click();

describe("screens at start", () => {
  it("creates every screen of the manifests in their order and shows only the home screen", () => {
    const ids = Array.from(app.root.querySelectorAll(".screen")).map((s) => s.id);
    expect(ids).toEqual(table(log).map((s) => s.id));
    expect(shown()).toEqual(["menu"]);
    expect(app.screens.history).toEqual(["menu"]);
  });

  it("gives each screen but the home screen a header with 返回, its title and its right-hand control", () => {
    expect(header("menu")).toBeNull();
    // Skipping one entry relies on the home screen being first in the table; it has no title and
    // so no header to look into.
    for (const entry of table(log).slice(1)) {
      const h = header(entry.id)!;
      expect(h.querySelector(".screen-back")!.textContent).toBe(BACK_TEXT);
      expect(h.querySelector("h1")!.textContent).toBe(entry.title);
      // `MOBILE_APP_ATTENDANCE` has no right-hand control, so both sides are undefined there: its
      // header holds a spacer of another class, which `.screen-right` does not match.
      expect(h.querySelector(".screen-right")?.textContent).toBe(entry.right?.label);
    }
    expect(header("MOBILE_APP_ATTENDANCE")!.querySelector(".screen-title-control")!.textContent).toBe("显示");
  });

  it("keeps the shared header 应用 and the shared footer hidden", () => {
    expect(app.root.querySelector<HTMLElement>("#app_header")!.hidden).toBe(true);
    expect(app.root.querySelector<HTMLElement>("#app_header")!.textContent).toBe("应用");
    expect(app.root.querySelector<HTMLElement>("#app_footer")!.hidden).toBe(true);
  });

  it("wires controls to the operations of the modules present and disables those whose operation is absent", () => {
    expect(app.root.querySelector<HTMLButtonElement>("#workLogAdd .screen-right")!.disabled).toBe(false);
    expect(app.root.querySelector<HTMLButtonElement>("#applyAdd .screen-right")!.disabled).toBe(true);
    // This control opens a screen instead of running an operation, so the missing `createApply`
    // does not affect it.
    expect(app.root.querySelector<HTMLButtonElement>("#MOBILE_APP_APPLY .screen-right")!.disabled).toBe(false);
    app.screens.open("workLogAdd");
    tap("#workLogAdd .screen-right");
    // `workLogAdd` has no on-load handler, so opening it logs nothing and the single entry comes
    // from the tap.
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
    // The first entry is from opening the list and the second from coming back to it. The history
    // went from two entries to three and back to two.
    expect(log).toEqual(["workLogInit", "workLogInit"]);
    expect(app.screens.history).toEqual(["menu", "MOBILE_APP_WORK_LOG"]);
  });

  it("keeps half-filled form fields when a screen is left and opened again", () => {
    app.screens.open("workLogAdd");
    app.root.querySelector<HTMLInputElement>("#workLog_title")!.value = "周报";
    // Going back only hides the screen's element. The later `open` shows the same element again,
    // so the input and its value are still there.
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
    // `back` needs at least two entries in the history; with the home screen alone it returns
    // false before popping anything.
    expect(app.screens.back()).toBe(false);
    expect(shown()).toEqual(["menu"]);
  });

  it("a handler that throws does not stop the navigation", () => {
    const failing = createTestApp({
      features: [
        defineFeature<{ apply: { applyInit(): void } }>({
          name: "apply",
          screens: [{ id: "MOBILE_APP_APPLY", title: "我的申请", onLoad: { module: "apply", op: "applyInit" } }],
          create: () => ({
            modules: {
              apply: {
                applyInit: () => {
                  throw new Error("boom");
                },
              },
            },
          }),
        }),
      ],
    });
    const onError = vi.fn();
    // Stubbing after the app exists is early enough, because `reportFailure` looks up
    // `globalThis.reportError` when a failure occurs, not when the screens are created.
    vi.stubGlobal("reportError", onError);
    expect(failing.screens.open("MOBILE_APP_APPLY")).toBe(true);
    // The history is pushed and the screen made visible before the on-load handler runs, and the
    // throw is caught around the handler, so `open` still returns true.
    expect(failing.screens.current).toBe("MOBILE_APP_APPLY");
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "boom" }));
    vi.unstubAllGlobals();
    failing.destroy();
  });
});

describe("visits", () => {
  interface Watching {
    watchInit(): void;
    watchLeft(): void;
  }

  // A screen that starts a watch on every arrival and ties it to the visit,
  // as a map or position screen does.
  function watchingApp(log: string[]) {
    let context: AppContext | undefined;
    let started = 0;
    const feature = defineFeature<{ watch: Watching }>({
      name: "watch",
      screens: [
        {
          id: "watchScreen",
          title: "轨迹查询",
          onLoad: { module: "watch", op: "watchInit" },
          onLeave: { module: "watch", op: "watchLeft" },
          right: { label: "新建", open: "other" },
        },
        { id: "other", title: "其他" },
      ],
      create: (ctx) => {
        context = ctx;
        return {
          modules: {
            watch: {
              watchInit: () => {
                // Each arrival keeps its own number, so a "stop" line can be matched to the
                // "start" of the same visit.
                const n = ++started;
                log.push(`start ${n}`);
                // This works inside the on-load handler because the new visit is set up before the
                // handler is invoked. Were it set up afterwards, `visit` would return the emptied
                // store and "stop" would be logged at once.
                ctx.screens.visit("watchScreen").add(() => log.push(`stop ${n}`));
              },
              watchLeft: () => log.push("left"),
            },
          },
        };
      },
    });
    const app = createTestApp({ features: [feature] });
    return { app, context: () => context! };
  }

  it("empties the visit's store, then runs the leave hook, whenever the screen stops being shown", () => {
    const log: string[] = [];
    const { app } = watchingApp(log);
    app.screens.open("watchScreen");
    app.screens.open("other");
    expect(log).toEqual(["start 1", "stop 1", "left"]);
    app.screens.back();
    app.screens.back();
    // Opening `other` ends visit 1, the first `back` starts visit 2, and the second `back` ends
    // it. In both endings "stop" precedes "left", so a leave hook runs when the visit's resources
    // are already released.
    expect(log).toEqual(["start 1", "stop 1", "left", "start 2", "stop 2", "left"]);
    app.destroy();
  });

  it("what is added to a visit that ended, or to a screen not shown, is disposed at once", () => {
    const log: string[] = [];
    const { app, context } = watchingApp(log);
    app.screens.open("watchScreen");
    // Taken while the screen is shown, so this is the live store of that visit. After `other`
    // opens, the same object has been disposed, and adding to it runs the function immediately.
    const visit = context().screens.visit("watchScreen");
    app.screens.open("other");
    visit.add(() => log.push("late reply's listener"));
    context()
      .screens.visit("watchScreen")
      .add(() => log.push("not shown"));
    // The last two entries are enough: the earlier ones come from the ordinary start and end of
    // the visit. The second of them went to the shared emptied store that `visit` returns for a
    // screen not shown.
    expect(log.slice(-2)).toEqual(["late reply's listener", "not shown"]);
    app.destroy();
  });

  it("the end of the client ends the shown screen's visit and empties the run's store", () => {
    const log: string[] = [];
    const { app, context } = watchingApp(log);
    context().run.add(() => log.push("run over"));
    app.screens.open("watchScreen");
    app.destroy();
    // The visit ends before the run's store is emptied, so a leave hook can still use what is held
    // for the whole run.
    expect(log).toEqual(["start 1", "stop 1", "left", "run over"]);
  });
});

describe("back key", () => {
  // The outer `beforeEach` has already created the app with real timers. The delay is set when the
  // key is pressed, so it still falls under the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("goes back 500 ms after it is pressed; two presses go back two screens, each after its own delay", () => {
    app.screens.open("MOBILE_APP_WORK_LOG");
    app.screens.open("workLogAdd");
    app.fakeShell.pressBackKey();
    vi.advanceTimersByTime(200);
    app.fakeShell.pressBackKey();
    // The presses come at 0 and 200 ms, so they are due at 500 and 700. This stops at 499, one
    // millisecond before the first; the steps below check 500, 699 and 700 likewise.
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

  it("with a layer open it closes the topmost layer at once and stays on the screen; the next press goes back", () => {
    app.screens.open("MOBILE_APP_WORK_LOG");
    app.screens.open("workLogAdd");
    const element = document.createElement("div");
    const layer = app.layers.push({ element, onEscape: () => layer.close() });
    // The message is opened after the layer and so lies on top. The first press has to take the
    // message and leave the layer for the second.
    app.popups.message("提示");
    app.fakeShell.pressBackKey();
    expect(app.popups.open).toEqual([]);
    expect(layer.closed).toBe(false);
    app.fakeShell.pressBackKey();
    expect(layer.closed).toBe(true);
    // A full delay passes without a change of screen, which shows that neither of the two presses
    // also scheduled a step back.
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual(["workLogAdd"]);
    app.fakeShell.pressBackKey();
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual(["MOBILE_APP_WORK_LOG"]);
  });

  it("on the home screen it does nothing", () => {
    app.fakeShell.pressBackKey();
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual(["menu"]);
  });
});
