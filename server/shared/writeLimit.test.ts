/*
 * Tests the per-user write limit by posting forms to fresh apps through inject. Refusals arrive as
 * an ordinary FAULT envelope with status 200, so postAs, which throws on any other status, can
 * return them.
 */
import { describe, expect, it } from "vitest";
import { paths } from "../../contract/paths.ts";
import { build, getAs, idOf, postAs, rowCount } from "../test/build.ts";
import { TOO_MANY_WRITES } from "./writeLimit.ts";

type App = Awaited<ReturnType<typeof build>>;
const report = (app: App, reviewer: string) => ({ title: "t", content: "c", checkerId: String(idOf(app, reviewer)), type: "log" });
const count = (app: App) => rowCount(app, "work_logs");

describe("write rate limit", () => {
  it("refuses a user's writes beyond the limit across routes, and nobody else's, and no reads", async () => {
    const app = await build({ writeLimit: { max: 3, windowMs: 60_000 } });
    const filed = await postAs(app, "zhangwei", paths.workLog.create, report(app, "wangjianguo"));
    expect((await postAs(app, "zhangwei", paths.workLog.create, report(app, "wangjianguo"))).result).toBe("SUCCESS");
    // The delete is the third write of three, so create and delete must share one count for the
    // next write to be refused.
    expect((await postAs(app, "zhangwei", paths.workLog.delete, { workLogId: String(filed.reservedField1) })).result).toBe("SUCCESS");
    const before = await count(app);
    expect(await postAs(app, "zhangwei", paths.workLog.create, report(app, "wangjianguo"))).toEqual({
      result: "FAULT",
      message: TOO_MANY_WRITES,
    });
    expect(await count(app)).toBe(before);
    expect((await postAs(app, "lina", paths.workLog.create, report(app, "wangjianguo"))).result).toBe("SUCCESS");
    // A GET of the same path passes although this user's window is used up.
    expect((await getAs(app, "zhangwei", paths.workLog.create)).result).toBe("SUCCESS");
  });

  it("lets a scripted burst of 30 writes through with the default limit", async () => {
    const app = await build();
    // Half of the default 60 writes per 10 seconds.
    for (let n = 0; n < 30; n++) {
      expect((await postAs(app, "zhangwei", paths.workLog.create, report(app, "wangjianguo"))).result).toBe("SUCCESS");
    }
  });
});
