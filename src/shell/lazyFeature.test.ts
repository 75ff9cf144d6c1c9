import { describe, expect, it, vi } from "vitest";
import type { LazyModule } from "./lazyFeature.ts";
import { defineFeature, type FeatureBuilder } from "./manifest.ts";
import { createTestApp } from "./testing/harness.ts";

interface FakeWorkLog {
  opened: number;
  workLogInit(): void;
  createWorkLog(title: string): void;
}
interface FakeWorkLogToMe {
  toMeInit(): string;
  helper(): string;
}
type Modules = { workLog: FakeWorkLog; workLogToMe: FakeWorkLogToMe };

function realFeature(log: string[]): FeatureBuilder<Modules> {
  return () => {
    const workLog: FakeWorkLog = {
      opened: 0,
      workLogInit() {
        this.opened++;
        log.push(`init ${this.opened}`);
      },
      createWorkLog: (title: string) => log.push(`create ${title}`),
    };
    const workLogToMe: FakeWorkLogToMe = { toMeInit: () => "toMe", helper: () => "helper" };
    return {
      modules: { workLog, workLogToMe },
      views: {
        workLogAdd: (content) => content.append(Object.assign(document.createElement("input"), { id: "workLog_title" })),
        // Not a screen of this feature: never mounted.
        menu: (content) => content.append(Object.assign(document.createElement("input"), { id: "stray" })),
      },
    };
  };
}

const manifest = (load: () => Promise<FeatureBuilder<Modules>>) =>
  defineFeature<Modules>({
    name: "workLog",
    screens: [
      { id: "MOBILE_APP_WORK_LOG", title: "工作上报", onLoad: { module: "workLog", op: "workLogInit" } },
      { id: "workLogAdd", title: "工作上报", right: { label: "提交", run: { module: "workLog", op: "createWorkLog" } } },
      { id: "workLogToMe", title: "待我审核", onLoad: { module: "workLogToMe", op: "toMeInit" } },
    ],
    operations: { workLogToMe: ["helper"] },
    load,
  });

/**
 * Lets promise chains run to their end without timers: each await gives one microtask turn, and 20
 * turns are more than load, build and the forwarded calls need here. A much longer chain would
 * need a higher bound.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe("lazy feature", () => {
  it("fetches the code on the first operation, mounts its views, and hands every call to the real module", async () => {
    const log: string[] = [];
    const load = vi.fn(async () => realFeature(log));
    const app = createTestApp({ features: [manifest(load)] });
    expect(load).not.toHaveBeenCalled();
    expect(app.root.querySelector("#workLog_title")).toBeNull();

    app.screens.open("MOBILE_APP_WORK_LOG");
    // This and going back happen before the fetch has resolved, so both `workLogInit` calls wait
    // on the same promise.
    app.screens.open("workLogAdd");
    app.screens.back();
    await settle();
    expect(load).toHaveBeenCalledOnce();
    // Opening the first screen gives "init 1"; coming back from `workLogAdd` shows it again and
    // gives "init 2".
    expect(log).toEqual(["init 1", "init 2"]);
    expect(app.root.querySelector("#workLogAdd #workLog_title")).not.toBeNull();
    expect(app.root.querySelector("#stray")).toBeNull();

    await (app.modules.workLog as unknown as { createWorkLog(t: string): Promise<unknown> }).createWorkLog("周报");
    expect(log).toEqual(["init 1", "init 2", "create 周报"]);
    app.destroy();
  });

  it("gives each module object of the feature its stand-in, with the operations its screens and its list name, over one fetch", async () => {
    const load = vi.fn(async () => realFeature([]));
    const app = createTestApp({ features: [manifest(load)] });
    const toMe = app.modules.workLogToMe as unknown as Record<string, () => Promise<string>>;
    expect(Object.keys(toMe).sort()).toEqual(["helper", "preload", "toMeInit"]);
    expect(Object.keys(app.modules.workLog!).sort()).toEqual(["createWorkLog", "preload", "workLogInit"]);
    await expect(toMe.helper!()).resolves.toBe("helper");
    await expect(toMe.toMeInit!()).resolves.toBe("toMe");
    await (app.modules.workLog as unknown as LazyModule).preload();
    expect(load).toHaveBeenCalledOnce();
    app.destroy();
  });

  it("preload builds it ahead of use; a failed fetch is tried again on the next call", async () => {
    const log: string[] = [];
    // Rejects the first fetch and resolves later ones. The retry works because the failed promise
    // is forgotten before the caller sees the rejection; if it were kept, the second `preload`
    // would fail with the same error.
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(realFeature(log));
    const app = createTestApp({ features: [manifest(load)] });
    const module = app.modules.workLog as unknown as LazyModule;
    await expect(module.preload()).rejects.toThrow("offline");
    await module.preload();
    expect(app.root.querySelector("#workLog_title")).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    app.destroy();
  });

  it("an operation whose code cannot be fetched tells the user 网络错误!; a failed preload says nothing", async () => {
    const load = vi.fn().mockRejectedValue(new Error("offline"));
    const app = createTestApp({ features: [manifest(load)] });
    const module = app.modules.workLog as unknown as LazyModule & { workLogInit(): Promise<unknown> };
    await expect(module.preload()).rejects.toThrow("offline");
    // `preload` goes straight to the fetch, past the catch block that shows the popup, so its
    // caller only gets the rejection. The operation below shows the message and still rejects with
    // the original error.
    expect(app.popupTexts()).toEqual([]);
    await expect(module.workLogInit()).rejects.toThrow("offline");
    expect(app.popupTexts()).toEqual([expect.stringContaining("网络错误!")]);
    app.destroy();
  });
});
