import { describe, expect, it } from "vitest";
import { build, idOf } from "../../test/build.ts";

describe("the seeded applications and plans", () => {
  it("hold every status, hand-on chains, a full page and more waiting for 王建国, and more than a page of plans for 张伟", async () => {
    const app = await build();
    const statuses = app.sqlite.prepare("SELECT DISTINCT status FROM applications ORDER BY status").pluck().all();
    expect(statuses).toEqual(["APPROVAL", "REFUSED", "WAITINGAPPLY"]);
    const longestChain = app.sqlite
      .prepare(
        "SELECT max(n) FROM (SELECT count(*) AS n FROM application_records WHERE decision = 'APPROVAL_RECORD' GROUP BY application_id)",
      )
      .pluck()
      .get();
    expect(longestChain).toBeGreaterThanOrEqual(2);
    const waiting = app.sqlite
      .prepare("SELECT count(*) FROM applications WHERE approver_id = ? AND status = 'WAITINGAPPLY'")
      .pluck()
      .get(idOf(app, "wangjianguo"));
    expect(waiting).toBeGreaterThan(5);
    expect(app.sqlite.prepare("SELECT count(*) FROM work_plans WHERE author_id = ?").pluck().get(idOf(app, "zhangwei"))).toBeGreaterThan(5);
    // Nobody decides his own application, and the seed leaves no news unread.
    expect(
      app.sqlite.prepare("SELECT count(*) FROM applications WHERE approver_id = applicant_id OR applicant_news > 0").pluck().get(),
    ).toBe(0);
  });
});
