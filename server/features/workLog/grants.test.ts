import { describe, expect, it } from "vitest";
import { paths, workLogTabPaths } from "../../../contract/paths.ts";
import { NO_GRANT } from "../../shared/grants.ts";
import { build, getAs, idOf, postAs } from "../../test/build.ts";

type App = Awaited<ReturnType<typeof build>>;
const rows = (app: App) => app.sqlite.prepare("SELECT count(*) FROM work_log_processes").pluck().get();
const awaiting = (app: App, title: string) => String(app.sqlite.prepare("SELECT id FROM work_logs WHERE title = ?").pluck().get(title));

// 邓凯 is a trainee with no menu at all: the tile is hidden from him, and the routes behind it refuse him too.
describe("work report routes for a user without the grant", () => {
  it.each(Object.entries(workLogTabPaths))("refuse the %s list", async (_tab, path) => {
    const app = await build();
    expect(await getAs(app, "dengkai", path)).toEqual({ result: "FAULT", message: NO_GRANT });
  });

  it.each([
    [
      "filing",
      paths.workLog.create,
      (app: App) => ({ title: "t", content: "c", checkerId: String(idOf(app, "wangjianguo")), type: "log" }),
    ],
    ["deleting", paths.workLog.delete, (app: App) => ({ workLogId: awaiting(app, "蓝湾超市门店巡查") })],
    [
      "reviewing",
      paths.workLog.check,
      (app: App) => ({ content: "同意", checkedStatus: "Y", workLogId: awaiting(app, "蓝湾超市门店巡查") }),
    ],
    [
      "passing on",
      paths.workLog.shift,
      (app: App) => ({ content: "请帮忙", checkerId: String(idOf(app, "zhangwei")), workLogId: awaiting(app, "蓝湾超市门店巡查") }),
    ],
  ])("refuse %s and change nothing", async (_label, path, form) => {
    const app = await build();
    const before = { logs: app.sqlite.prepare("SELECT * FROM work_logs").all(), rows: rows(app) };
    expect(await postAs(app, "dengkai", path, form(app))).toEqual({ result: "FAULT", message: NO_GRANT });
    expect({ logs: app.sqlite.prepare("SELECT * FROM work_logs").all(), rows: rows(app) }).toEqual(before);
  });

  it.each([paths.menuInit, paths.allUsers, paths.departmentTree])("leave the shared %s open to him", async (path) => {
    const app = await build();
    expect((await getAs(app, "dengkai", path)).result).toBe("SUCCESS");
  });
});
