/*
 * Checks that a list reply stays within a fixed number of bytes per report, however long the
 * report's history or its stored texts. The reports are built through the service functions or by
 * direct updates, then read over HTTP, so the measured size is that of the real reply. The
 * expected numbers come from the same constants the bound is computed from.
 */
import { describe, expect, it } from "vitest";
import { workLogTabPaths } from "../../../contract/paths.ts";
import { PAGE_SIZE_CAP, textLimits } from "../../shared/limits.ts";
import { build, idOf, tokenOf } from "../../test/build.ts";
import { listed, WORK_LOG_RECORD_MAX_BYTES } from "./listBounds.ts";
import type { WorkLogRecord } from "./records.ts";
import { createWorkLog, shiftWorkLog } from "./service.ts";

type App = Awaited<ReturnType<typeof build>>;

/**
 * Returns the size of the raw body next to the parsed records. Bytes are what the bound counts,
 * and a Chinese character takes three of them in UTF-8.
 */
async function page(app: App, login: string, path: string, pageSize: number) {
  const reply = await app.inject({ method: "GET", url: path, query: { Token: tokenOf(app, login), pageSize: String(pageSize) } });
  return { bytes: reply.rawPayload.length, records: reply.json<{ data: WorkLogRecord[] }>().data };
}

// Two colleagues passing one report back and forth once made every list that
// held it grow without end, for everyone involved.
describe("a report passed on 300 times with maximal remarks", () => {
  it("lists within the reply bound for the author and both handlers, showing where the review began and stands", async () => {
    const app = await build();
    const [author, a, b] = [idOf(app, "zhangwei"), idOf(app, "wangjianguo"), idOf(app, "liuyang")];
    const id = await createWorkLog(app.db, author, {
      title: "标".repeat(textLimits.title),
      content: "容".repeat(textLimits.content),
      type: "log",
      checkerId: a,
      copierIds: [],
    });
    const remark = "备".repeat(textLimits.remark);
    // Even rounds pass from a to b, odd ones back from b to a. The last round is n = 299, so a
    // holds the report in the end; 300 pass-ons at two lines each leave 601 lines with the first
    // step.
    for (let n = 0; n < 300; n++) {
      await shiftWorkLog(app.db, n % 2 === 0 ? a : b, { workLogId: id, receiverId: n % 2 === 0 ? b : a, remark });
    }

    for (const [login, path] of [
      ["zhangwei", workLogTabPaths.my],
      ["wangjianguo", workLogTabPaths.shifted],
      ["wangjianguo", workLogTabPaths.checking],
      ["liuyang", workLogTabPaths.shifted],
    ] as const) {
      const { bytes, records } = await page(app, login, path, PAGE_SIZE_CAP);
      // The extra 200 bytes leave room for the envelope around the records.
      expect(bytes).toBeLessThanOrEqual(records.length * WORK_LOG_RECORD_MAX_BYTES + 200);
      const steps = records.find((record) => record.id === id)?.processes ?? [];
      // 1 + 9 = 10 steps are listed out of the 601.
      expect(steps).toHaveLength(listed.firstSteps + listed.latestSteps);
      expect(steps[0]?.shiftFlag).toBe("N");
      // The newest line has to survive the cut, as it shows who holds the report now.
      expect(steps.at(-1)).toMatchObject({ shiftFlag: "I", receiver: { id: a } });
    }
  });

  it("cuts texts stored before the limits to them in lists", async () => {
    const app = await build();
    const id = await createWorkLog(app.db, idOf(app, "zhangwei"), {
      title: "t",
      content: "c",
      type: "log",
      checkerId: idOf(app, "wangjianguo"),
      copierIds: [],
    });
    const huge = "长".repeat(1_000_000);
    // Written straight to the table, because the limits on incoming forms would refuse such texts.
    await app.db.updateTable("work_logs").set({ title: huge, content: huge }).where("id", "=", id).execute();
    await app.db
      .updateTable("work_log_processes")
      .set({ sender_expla: huge, receiver_comment: huge })
      .where("work_log_id", "=", id)
      .execute();
    const { bytes, records } = await page(app, "zhangwei", workLogTabPaths.my, 5);
    expect(bytes).toBeLessThanOrEqual(records.length * WORK_LOG_RECORD_MAX_BYTES);
    const record = records.find((entry) => entry.id === id);
    // Each text is cut to its own limit, not dropped or refused.
    expect([record?.title.length, record?.content.length, record?.processes[0]?.senderExpla.length]).toEqual([
      textLimits.title,
      textLimits.content,
      textLimits.remark,
    ]);
  });
});
