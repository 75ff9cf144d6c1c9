import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, onTestFinished } from "vitest";
import { migrations } from "../../db/migrations.ts";
import { migrate, type Db } from "../../db/open.ts";
import { build, getAs, idOf, postAs } from "../../test/build.ts";
import type { WorkLogRecord } from "./records.ts";

type App = Awaited<ReturnType<typeof build>>;

/** Each user's kept counts beside the counts of the rows themselves. */
function tallies(db: Db): { kept: unknown[]; counted: unknown[] } {
  return {
    kept: db.prepare("SELECT user_id, authored, awaiting_review FROM work_log_tallies ORDER BY user_id").raw().all(),
    counted: db
      .prepare(
        `SELECT u.id,
                (SELECT count(*) FROM work_logs w WHERE w.author_id = u.id),
                (SELECT count(*) FROM work_logs w WHERE w.current_checker_id = u.id AND w.checked_status = 'W')
           FROM users u ORDER BY u.id`,
      )
      .raw()
      .all(),
  };
}

async function file(app: App, author: string, reviewer: string): Promise<number> {
  const reply = await postAs(app, author, "/htmlapp/stom/workLog", {
    title: "客户拜访",
    content: "拜访了两家客户",
    checkerId: String(idOf(app, reviewer)),
    copierIds: "",
    type: "log",
  });
  expect(reply.result).toBe("SUCCESS");
  return reply.reservedField1 as number;
}

const post = async (app: App, login: string, path: string, form: Record<string, string>) =>
  expect((await postAs(app, login, path, form)).result).toBe("SUCCESS");

describe("counts of a user's own reports and of those awaiting his review", () => {
  // Every way a report is filed, moved, decided or removed, through the routes
  // or straight in the database by another program.
  const steps: Array<[string, (app: App) => Promise<void> | void]> = [
    ["filed", async (app) => void (await file(app, "zhangwei", "wangjianguo"))],
    [
      "approved",
      async (app) => post(app, "wangjianguo", "/htmlapp/stom/workLog/check", checkForm(await file(app, "zhangwei", "wangjianguo"), "Y")),
    ],
    [
      "refused",
      async (app) => post(app, "wangjianguo", "/htmlapp/stom/workLog/check", checkForm(await file(app, "zhangwei", "wangjianguo"), "N")),
    ],
    [
      "passed on",
      async (app) =>
        post(app, "wangjianguo", "/htmlapp/stom/workLog/shift", {
          workLogId: String(await file(app, "zhangwei", "wangjianguo")),
          checkerId: String(idOf(app, "chenzhiyuan")),
          content: "请你审阅",
        }),
    ],
    [
      "deleted",
      async (app) =>
        post(app, "zhangwei", "/htmlapp/stom/workLog/delete", { workLogId: String(await file(app, "zhangwei", "wangjianguo")) }),
    ],
    [
      "rolled back",
      async (app) =>
        post(app, "zhangwei", "/htmlapp/stom/workLog/rollback", { workId: String(await file(app, "zhangwei", "wangjianguo")) }),
    ],
    [
      "handed to another author in the database",
      (app) => void app.db.exec("UPDATE work_logs SET author_id = author_id + 1 WHERE id % 3 = 0"),
    ],
    ["reopened in the database", (app) => void app.db.exec("UPDATE work_logs SET checked_status = 'W' WHERE checked_status <> 'W'")],
    [
      "reviewer changed in the database",
      (app) => void app.db.exec("UPDATE work_logs SET current_checker_id = author_id + 1 WHERE id % 2 = 0"),
    ],
    ["removed in the database", (app) => void app.db.exec("DELETE FROM work_logs WHERE id % 4 = 1")],
  ];

  it.each(steps)("stay equal to the rows' counts for every user once a report is %s", async (_label, step) => {
    const app = await build();
    await step(app);
    const { kept, counted } = tallies(app.db);
    expect(kept).toEqual(counted);
  });

  it("are what the tab pages and the menu badge give, on the next request after each change", async () => {
    const app = await build();
    const total = async (login: string, path: string) => (await getAs<WorkLogRecord[]>(app, login, path)).page?.totalRows;
    const badge = async () =>
      JSON.parse(
        (await getAs<{ htmlAppMessage: string | null }>(app, "wangjianguo", "/htmlapp/stom/menu/init")).data?.htmlAppMessage ?? "{}",
      ) as Record<string, number>;
    const mine = await total("zhangwei", "/htmlapp/stom/workLog");
    const waiting = await total("wangjianguo", "/htmlapp/stom/workLog/getCheckingList");
    expect((await badge()).MOBILE_APP_WORK_LOG).toBe(waiting);

    const id = await file(app, "zhangwei", "wangjianguo");
    expect(await total("zhangwei", "/htmlapp/stom/workLog")).toBe(mine! + 1);
    expect(await total("wangjianguo", "/htmlapp/stom/workLog/getCheckingList")).toBe(waiting! + 1);
    expect((await badge()).MOBILE_APP_WORK_LOG).toBe(waiting! + 1);

    await post(app, "wangjianguo", "/htmlapp/stom/workLog/check", checkForm(id, "Y"));
    expect(await total("wangjianguo", "/htmlapp/stom/workLog/getCheckingList")).toBe(waiting);
    expect(await total("zhangwei", "/htmlapp/stom/workLog")).toBe(mine! + 1);
  });

  it("are counted from the reports already stored when a database takes them on", () => {
    const dir = mkdtempSync(join(tmpdir(), "field-office-tallies-"));
    const db = new Database(join(dir, "office.db"));
    onTestFinished(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    // The schema as it stood before the counts, with reports in it.
    for (const [version, sql] of migrations.slice(0, -1).entries()) {
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    }
    db.exec(`
      INSERT INTO departments (id, name, sort_order) VALUES (1, '销售部', 1);
      INSERT INTO roles (code, name) VALUES ('staff', '员工');
      INSERT INTO users (id, login, name, department_id, role_code, sort_order) VALUES
        (1, 'a', '甲', 1, 'staff', 1), (2, 'b', '乙', 1, 'staff', 2), (3, 'c', '丙', 1, 'staff', 3);
      INSERT INTO work_logs (author_id, title, content, type, checked_status, current_checker_id, create_date) VALUES
        (1, 't', 'c', 'log', 'W', 2, '2026-01-01 09:00:00'),
        (1, 't', 'c', 'log', 'Y', 2, '2026-01-01 09:00:00'),
        (1, 't', 'c', 'log', 'W', 3, '2026-01-01 09:00:00'),
        (2, 't', 'c', 'log', 'W', 3, '2026-01-01 09:00:00');
    `);
    migrate(db);
    expect(tallies(db).kept).toEqual([
      [1, 3, 0],
      [2, 1, 1],
      [3, 0, 2],
    ]);
    db.exec("INSERT INTO users (id, login, name, department_id, role_code, sort_order) VALUES (4, 'd', '丁', 1, 'staff', 4)");
    db.exec(
      "INSERT INTO work_logs (author_id, title, content, type, checked_status, current_checker_id, create_date) VALUES (4, 't', 'c', 'log', 'W', 1, '2026-01-02 09:00:00')",
    );
    const { kept, counted } = tallies(db);
    expect(kept).toEqual(counted);
  });
});

describe("the reviewer's waiting list", () => {
  it("is read newest first from its index, without sorting the reports", async () => {
    const app = await build();
    const plan = app.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT w.id, w.title FROM work_logs w
          WHERE w.current_checker_id = 1 AND w.checked_status = 'W' ORDER BY w.create_date DESC, w.id DESC LIMIT 5`,
      )
      .all() as Array<{ detail: string }>;
    expect(plan.map((row) => row.detail).join(" | ")).not.toMatch(/TEMP B-TREE/);
  });
});

function checkForm(id: number, status: "Y" | "N"): Record<string, string> {
  return { workLogId: String(id), checkedStatus: status, content: status === "Y" ? "同意" : "请补充" };
}
