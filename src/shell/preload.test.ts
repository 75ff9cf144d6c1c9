/*
 * Runs preloadTiles against a recorder whose fake idle waits and fetches log into one shared
 * array, so a single comparison checks order, duplicates and overlap.
 */
import { describe, expect, it } from "vitest";
import { preloadTiles } from "./preload.ts";

function recorder(failing: string[] = []) {
  const events: string[] = [];
  let running = 0;
  return {
    events,
    deps: (saveData = () => false) => ({
      saveData,
      idle: async () => {
        events.push("idle");
      },
      preloadScreen: async (id: string) => {
        running++;
        // One at a time: no other fetch runs while this one does.
        events.push(running === 1 ? id : `${id} (overlapping)`);
        // Gives up the turn while the count is still raised; otherwise each fetch would finish
        // within its own call and an overlap could not show.
        await Promise.resolve();
        running--;
        // Thrown after the count is lowered, so a failed fetch does not make the next one look
        // overlapping.
        if (failing.includes(id)) throw new Error("offline");
      },
    }),
  };
}

describe("preloading the tiles' features", () => {
  it("takes the tiles in grid order, once each, one at a time, each after idle; a failed fetch does not stop the rest", async () => {
    const { events, deps } = recorder(["MOBILE_APP_APPLY"]);
    await preloadTiles(["MOBILE_APP_TASK", "MOBILE_APP_APPLY", "MOBILE_APP_TASK", "MOBILE_APP_WORK_LOG"], deps());
    expect(events).toEqual(["idle", "MOBILE_APP_TASK", "idle", "MOBILE_APP_APPLY", "idle", "MOBILE_APP_WORK_LOG"]);
  });

  it("fetches nothing while the connection asks to save data, and stops when it starts to", async () => {
    const none = recorder();
    await preloadTiles(
      ["MOBILE_APP_TASK"],
      none.deps(() => true),
    );
    expect(none.events).toEqual([]);
    // The first check compares 0 > 0, the second 1 > 0, so the second tile stops before its idle
    // wait.
    let calls = 0;
    const later = recorder();
    await preloadTiles(
      ["MOBILE_APP_TASK", "MOBILE_APP_APPLY"],
      later.deps(() => calls++ > 0),
    );
    expect(later.events).toEqual(["idle", "MOBILE_APP_TASK"]);
  });
});
