import { describe, expect, it, vi } from "vitest";
import type { FeatureFactory } from "./context.ts";
import { lazyFeature, type LazyModule } from "./lazyFeature.ts";
import { createTestApp } from "./testing/harness.ts";

function realFeature(log: string[]): FeatureFactory {
  return () => {
    const module = {
      opened: 0,
      workLogInit() {
        this.opened++;
        log.push(`init ${this.opened}`);
      },
      createWorkLog: (title: string) => log.push(`create ${title}`),
    };
    return {
      name: "workLog",
      module,
      views: { workLogAdd: (content) => content.append(Object.assign(document.createElement("input"), { id: "workLog_title" })) },
    };
  };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe("lazy feature", () => {
  it("fetches the code on the first operation, mounts its views, and hands every call to the real module", async () => {
    const log: string[] = [];
    const load = vi.fn(async () => realFeature(log));
    const app = createTestApp({
      features: [lazyFeature({ name: "workLog", operations: ["workLogInit", "createWorkLog"], screens: ["workLogAdd"], load })],
    });
    expect(load).not.toHaveBeenCalled();
    expect(app.root.querySelector("#workLog_title")).toBeNull();

    app.screens.open("MOBILE_APP_WORK_LOG");
    app.screens.open("workLogAdd");
    app.screens.back();
    await settle();
    expect(load).toHaveBeenCalledOnce();
    expect(log).toEqual(["init 1", "init 2"]);
    expect(app.root.querySelector("#workLogAdd #workLog_title")).not.toBeNull();

    await (app.modules.workLog as unknown as { createWorkLog(t: string): Promise<unknown> }).createWorkLog("周报");
    expect(log).toEqual(["init 1", "init 2", "create 周报"]);
    app.destroy();
  });

  it("preload builds it ahead of use; a failed fetch is tried again on the next call", async () => {
    const log: string[] = [];
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(realFeature(log));
    const app = createTestApp({
      features: [lazyFeature({ name: "workLog", operations: ["workLogInit"], screens: ["workLogAdd"], load })],
    });
    const module = app.modules.workLog as unknown as LazyModule;
    await expect(module.preload()).rejects.toThrow("offline");
    await module.preload();
    expect(app.root.querySelector("#workLog_title")).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    app.destroy();
  });

  it("an operation whose code cannot be fetched tells the user 网络错误!; a failed preload says nothing", async () => {
    const load = vi.fn().mockRejectedValue(new Error("offline"));
    const app = createTestApp({
      features: [lazyFeature({ name: "workLog", operations: ["workLogInit"], screens: [], load })],
    });
    const module = app.modules.workLog as unknown as LazyModule & { workLogInit(): Promise<unknown> };
    await expect(module.preload()).rejects.toThrow("offline");
    expect(app.popupTexts()).toEqual([]);
    await expect(module.workLogInit()).rejects.toThrow("offline");
    expect(app.popupTexts()).toEqual([expect.stringContaining("网络错误!")]);
    app.destroy();
  });
});
