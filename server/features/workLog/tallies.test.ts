/*
 * Checks the stored tallies of the report tabs against a fresh count of the same tabs. The tests
 * change reports through the service, or through a route, and then compare both figures for all
 * users and tabs. One test follows the writes and a failed transaction, one the totals the pages
 * show, and one the filling of the table by its migration.
 */
import { describe, expect, it } from "vitest";
import type { WorkLogTab } from "../../../contract/paths.ts";
import type { Db } from "../../db/database.ts";
import { build, idOf, postAs, tokenOf } from "../../test/build.ts";
import { workLogMigrations } from "./migrations.ts";
import { countedTab } from "./queries.ts";
import { checkWorkLog, createWorkLog, deleteWorkLog, rollbackWorkLog, shiftWorkLog } from "./service.ts";

// The list pages read each tab's total from a tally kept by the writes. It
// must say what counting the tab says, for every user and tab, after every
// kind of write and after a write that was rolled back.

type App = Awaited<ReturnType<typeof build>>;

const tabs: readonly WorkLogTab[] = ["my", "copy", "checking", "checked", "shifted"];

/**
 * Both results use the same "userId tab" keys, so they can be compared as whole objects and a
 * failure shows which user and tab differ.
 */
async function talliesAgainstCounts(db: Db): Promise<{ tallied: Record<string, number>; counted: Record<string, number> }> {
  const kept = await db.selectFrom("work_log_tallies").select(["user_id", "tab", "reports"]).execute();
  const tallied: Record<string, number> = {};
  const counted: Record<string, number> = {};
  // Goes through the users and not the tally rows, so that a tab with reports but no tally row is
  // noticed too.
  for (const { id } of await db.selectFrom("users").select("id").execute()) {
    for (const tab of tabs) {
      const key = `${id} ${tab}`;
      // A tally may be spread over several rows, one per part, so they are summed. No row at all
      // counts as 0, the same as rows that add up to 0.
      tallied[key] = kept.filter((row) => row.user_id === id && row.tab === tab).reduce((sum, row) => sum + row.reports, 0);
      counted[key] = await countedTab(db, tab, id);
    }
  }
  return { tallied, counted };
}

/**
 * The text in "after" names the step just done and is shown when the comparison fails.
 */
async function expectTrue(db: Db, after: string): Promise<void> {
  const { tallied, counted } = await talliesAgainstCounts(db);
  expect(tallied, after).toEqual(counted);
}

/**
 * Stands in for a request's after-commit hook. The reports removed here have no attachments, so no
 * file content waits to be cleared.
 */
const noEffects = () => undefined;

describe("the tallies of the work report tabs", () => {
  it("say what counting says after filing, passing on, reviewing, deleting, taking back and a rollback", async () => {
    const app = await build();
    const db = app.db;
    const [author, a, b, c, d] = ["zhangwei", "wangjianguo", "liuyang", "zhoumin", "sunli"].map((login) => idOf(app, login)) as [
      number,
      number,
      number,
      number,
      number,
    ];
    // The seed files its reports through the same service, so its tallies must already agree
    // before the test adds anything.
    await expectTrue(db, "the seed");

    const file = (copierIds: number[], checkerId = a) =>
      createWorkLog(db, author, { title: "周报", content: "本周工作", type: "log", checkerId, copierIds });
    // A copy recipient named twice, and one who also reviews: each report counts once per tab.
    const first = await file([c, c, b]);
    await expectTrue(db, "filed with copies");
    // Passed on and back, and on again: the one who passed it twice has it once in his tab.
    await shiftWorkLog(db, a, { workLogId: first, receiverId: b, remark: "请处理" });
    // Each pass must come from the current reviewer, so the senders alternate: a, then b, then a
    // again.
    await shiftWorkLog(db, b, { workLogId: first, receiverId: a, remark: "退回" });
    await shiftWorkLog(db, a, { workLogId: first, receiverId: b, remark: "再请处理" });
    // Now a has passed it on twice and b once, yet each has it once under "shifted". It awaits
    // review by b, who also keeps it under "copy".
    await expectTrue(db, "passed on three times");
    await checkWorkLog(db, b, { workLogId: first, status: "N", comment: "不通过" });
    await expectTrue(db, "reviewed");

    // The inner call files the report before the review starts, so this one goes from filing
    // straight to a verdict.
    await checkWorkLog(db, a, { workLogId: await file([d]), status: "Y", comment: "同意" });
    const third = await file([]);
    // Filed with b as reviewer, so that taking it back has to lower the tallies of author,
    // reviewer and copy recipient alike.
    const fourth = await file([c], b);
    await expectTrue(db, "three more");
    // Deleting and taking back have separate rules for refusal but remove the report in the same
    // way, so both are tried.
    await deleteWorkLog(db, app.files, noEffects, author, third);
    await rollbackWorkLog(db, app.files, noEffects, author, fourth);
    await expectTrue(db, "one deleted, one taken back");

    // A request's writes rolled back take their tally changes with them.
    const before = await talliesAgainstCounts(db);
    // The transaction files, passes on, reviews and deletes before it throws, so each of these
    // kinds of tally change has to be undone.
    await expect(
      db.transaction().execute(async (trx) => {
        const draft = { title: "草稿", content: "未提交", type: "plan" as const, checkerId: a, copierIds: [c] };
        const kept = await createWorkLog(trx, author, draft);
        await shiftWorkLog(trx, a, { workLogId: kept, receiverId: b, remark: "转" });
        await checkWorkLog(trx, b, { workLogId: kept, status: "Y", comment: "同意" });
        await deleteWorkLog(trx, app.files, noEffects, author, await createWorkLog(trx, author, draft));
        throw new Error("the commit fails");
      }),
    ).rejects.toThrow("the commit fails");
    // Comparing with the earlier snapshot shows that nothing moved; the check after it shows that
    // tallies and counts still agree.
    expect(await talliesAgainstCounts(db)).toEqual(before);
    await expectTrue(db, "a rolled-back request");
  });

  it("are the totals of the tab pages, and a refused request moves none", async () => {
    const app: App = await build();
    const total = async (login: string, path: string) =>
      (await app.inject({ url: path, query: { Token: tokenOf(app, login) } })).json<{ page: { totalRows: number } }>().page.totalRows;
    // Taken before filing, so that the test does not depend on how many reports the seed gave this
    // user.
    const mine = await total("zhangwei", "/htmlapp/stom/workLog");
    const id = await createWorkLog(app.db, idOf(app, "zhangwei"), {
      title: "周报",
      content: "本周工作",
      type: "log",
      checkerId: idOf(app, "wangjianguo"),
      copierIds: [],
    });
    expect(await total("zhangwei", "/htmlapp/stom/workLog")).toBe(mine + 1);
    // Reviewed by someone who is not its reviewer: refused, nothing moves.
    const refused = await postAs(app, "liuyang", "/htmlapp/stom/workLog/check", {
      workLogId: String(id),
      checkedStatus: "Y",
      content: "好",
    });
    // The refusal comes back as a result in the reply's envelope, so it is read from there.
    expect(refused.result).toBe("FAULT");
    await expectTrue(app.db, "a refused review");
  });

  it("are filled from the reports a database already holds when it is migrated", async () => {
    const app = await build();
    // Filed with a copy and then passed on, so the migration finds a report that belongs in
    // several tabs at once.
    await shiftWorkLog(app.db, idOf(app, "wangjianguo"), {
      workLogId: await createWorkLog(app.db, idOf(app, "zhangwei"), {
        title: "周报",
        content: "本周工作",
        type: "log",
        checkerId: idOf(app, "wangjianguo"),
        copierIds: [idOf(app, "zhoumin")],
      }),
      receiverId: idOf(app, "liuyang"),
      remark: "请处理",
    });
    // Taken while the table is still the one kept up by the writes; it is the standard for the
    // refilled one.
    const kept = await talliesAgainstCounts(app.db);
    await app.db.schema.dropTable("work_log_tallies").execute();
    // The table must be gone first, because the migration creates it again before filling it from
    // the reports.
    await workLogMigrations["2026-12-26-0210-work-log-tallies"]!.up(app.db);
    // Only the sums are compared, so the migration may spread a tally over parts differently from
    // the writes.
    expect(await talliesAgainstCounts(app.db)).toEqual(kept);
    await expectTrue(app.db, "filled by the migration");
  });
});
