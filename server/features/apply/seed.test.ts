/*
 * Builds the seeded application and queries its database directly, checking that the demo
 * applications cover the three statuses and repeated hand-ons, and that the demo lists run past
 * five entries.
 */
import { describe, expect, it } from "vitest";
import { build, idOf } from "../../test/build.ts";
import { countWaiting } from "./queries.ts";

describe("the seeded applications and plans", () => {
  it("hold every status, hand-on chains, a full page and more waiting for 王建国, and more than a page of plans for 张伟", async () => {
    const app = await build();
    const statuses = (await app.db.selectFrom("applications").select("status").distinct().execute()).map((row) => row.status).sort();
    // Sorted beforehand because a distinct select promises no order.
    expect(statuses).toEqual(["APPROVAL", "REFUSED", "WAITINGAPPLY"]);
    const chains = await app.db
      .selectFrom("application_records")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("decision", "=", "APPROVAL_RECORD")
      .groupBy("application_id")
      .execute();
    // The laptop story, handed on twice before its refusal, meets this minimum. Number() is needed
    // where a driver returns counts as text.
    expect(Math.max(...chains.map((row) => Number(row.n)))).toBeGreaterThanOrEqual(2);
    expect(await countWaiting(app.db, idOf(app, "wangjianguo"))).toBeGreaterThan(5);
    expect(
      (await app.db.selectFrom("work_plans").select("id").where("author_id", "=", idOf(app, "zhangwei")).execute()).length,
    ).toBeGreaterThan(5);
    // Nobody decides his own application, and the seed leaves no news unread.
    const odd = await app.db
      .selectFrom("applications")
      .select("id")
      .where((eb) => eb.or([eb("approver_id", "=", eb.ref("applicant_id")), eb("applicant_news", ">", 0)]))
      .execute();
    expect(odd).toEqual([]);
  });
});
