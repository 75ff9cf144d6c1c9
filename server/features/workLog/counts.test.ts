/*
 * Follows one report from filing to verdict and compares the author's total, the reviewer's
 * waiting total and the menu badge after the changes. Counts are taken relative to the seeded
 * ones, so the seed may grow without breaking the test. A separate check asks SQLite how it would
 * read the waiting list.
 */
import { describe, expect, it } from "vitest";
import { build, getAs, idOf, postAs } from "../../test/build.ts";
import { testEngine } from "../../test/engines.ts";
import type { WorkLogRecord } from "./records.ts";

type App = Awaited<ReturnType<typeof build>>;

/**
 * Asserts success before returning the id, so a refused filing is not mistaken for a wrong count.
 */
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
  it("are what the tab pages and the menu badge give, on the next request after each change", async () => {
    const app = await build();
    // totalRows counts the whole tab, not just the rows on the page returned.
    const total = async (login: string, path: string) => (await getAs<WorkLogRecord[]>(app, login, path)).page?.totalRows;
    // The badge numbers arrive as JSON text inside the JSON reply, hence the second parse. A null
    // message is read as an empty object, which makes the badge undefined rather than throwing.
    const badge = async () =>
      JSON.parse(
        (await getAs<{ htmlAppMessage: string | null }>(app, "wangjianguo", "/htmlapp/stom/menu/init")).data?.htmlAppMessage ?? "{}",
      ) as Record<string, number>;
    const mine = await total("zhangwei", "/htmlapp/stom/workLog");
    const waiting = await total("wangjianguo", "/htmlapp/stom/workLog/getCheckingList");
    // Badge and tab must agree before anything changes, or the later steps would prove nothing.
    expect((await badge()).MOBILE_APP_WORK_LOG).toBe(waiting);

    const id = await file(app, "zhangwei", "wangjianguo");
    expect(await total("zhangwei", "/htmlapp/stom/workLog")).toBe(mine! + 1);
    expect(await total("wangjianguo", "/htmlapp/stom/workLog/getCheckingList")).toBe(waiting! + 1);
    expect((await badge()).MOBILE_APP_WORK_LOG).toBe(waiting! + 1);

    await post(app, "wangjianguo", "/htmlapp/stom/workLog/check", checkForm(id, "Y"));
    expect(await total("wangjianguo", "/htmlapp/stom/workLog/getCheckingList")).toBe(waiting);
    // A verdict takes the report off the waiting count but leaves it among the author's own.
    expect(await total("zhangwei", "/htmlapp/stom/workLog")).toBe(mine! + 1);
  });
});

// SQLite's plan; PostgreSQL's planner picks by table statistics, which a small seed does not settle.
describe.skipIf(testEngine() === "postgres")("the reviewer's waiting list", () => {
  it("is read newest first from its index, without sorting the reports", async () => {
    const app = await build();
    const plan = app.sqlite
      .prepare(
        `EXPLAIN QUERY PLAN SELECT w.id, w.title FROM work_logs w
          WHERE w.current_checker_id = 1 AND w.checked_status = 'W' ORDER BY w.create_date DESC, w.id DESC LIMIT 5`,
      )
      .all() as Array<{ detail: string }>;
    // SQLite names a temporary B-tree in its plan when it has to sort. Its absence means the index
    // already delivers the rows by create_date and id, so LIMIT 5 can stop early.
    expect(plan.map((row) => row.detail).join(" | ")).not.toMatch(/TEMP B-TREE/);
  });
});

function checkForm(id: number, status: "Y" | "N"): Record<string, string> {
  return { workLogId: String(id), checkedStatus: status, content: status === "Y" ? "同意" : "请补充" };
}
