/*
 * Sends requests to the work report routes as a user without the menu grant and expects one and
 * the same refusal, with nothing changed in the tables. The forms are filled with real ids, so
 * that the missing grant is the reason for the refusal and not a bad field. The last cases make
 * sure that routes shared with other features stay open to him.
 */
import { describe, expect, it } from "vitest";
import { paths, workLogTabPaths } from "../../../contract/paths.ts";
import { NO_GRANT } from "../../shared/grants.ts";
import { build, getAs, idOf, postAs, rowCount } from "../../test/build.ts";

type App = Awaited<ReturnType<typeof build>>;
/**
 * Compares the reports in full but the review lines by number, which is enough to notice an added
 * or deleted line.
 */
const state = async (app: App) => ({
  logs: await app.db.selectFrom("work_logs").selectAll().orderBy("id").execute(),
  rows: await rowCount(app, "work_log_processes"),
});
/**
 * Gives the id as text, ready for a form field, and throws if the seed has no such title.
 */
const awaiting = async (app: App, title: string) =>
  String((await app.db.selectFrom("work_logs").select("id").where("title", "=", title).executeTakeFirstOrThrow()).id);

// 邓凯 is a trainee with no menu at all: the tile is hidden from him, and the routes behind it refuse him too.
describe("work report routes for a user without the grant", () => {
  it.each(Object.entries(workLogTabPaths))("refuse the %s list", async (_tab, path) => {
    const app = await build();
    expect(await getAs(app, "dengkai", path)).toEqual({ result: "FAULT", message: NO_GRANT });
  });

  // Forms are functions of the app because the ids in them exist only once it is built.
  it.each([
    [
      "filing",
      paths.workLog.create,
      async (app: App) => ({ title: "t", content: "c", checkerId: String(idOf(app, "wangjianguo")), type: "log" }),
    ],
    ["deleting", paths.workLog.delete, async (app: App) => ({ workLogId: await awaiting(app, "蓝湾超市门店巡查") })],
    [
      "reviewing",
      paths.workLog.check,
      async (app: App) => ({ content: "同意", checkedStatus: "Y", workLogId: await awaiting(app, "蓝湾超市门店巡查") }),
    ],
    [
      "passing on",
      paths.workLog.shift,
      async (app: App) => ({
        content: "请帮忙",
        checkerId: String(idOf(app, "zhangwei")),
        workLogId: await awaiting(app, "蓝湾超市门店巡查"),
      }),
    ],
  ])("refuse %s and change nothing", async (_label, path, form) => {
    const app = await build();
    const before = await state(app);
    expect(await postAs(app, "dengkai", path, await form(app))).toEqual({ result: "FAULT", message: NO_GRANT });
    expect(await state(app)).toEqual(before);
  });

  // These serve more than the work reports, so the missing grant must not close them.
  it.each([paths.menuInit, paths.allUsers, paths.departmentTree])("leave the shared %s open to him", async (path) => {
    const app = await build();
    expect((await getAs(app, "dengkai", path)).result).toBe("SUCCESS");
  });
});
