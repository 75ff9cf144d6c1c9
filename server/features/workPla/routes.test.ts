/*
 * Sends requests as seeded users to a freshly built app and checks paging, validation, ownership
 * and the menu grant. The expected totals rest on the seed, which gives zhangwei seven plans.
 */
import { describe, expect, it } from "vitest";
import { build, getAs, postAs } from "../../test/build.ts";

interface Plan {
  content: string;
  createDate: string;
}

describe("work plans", () => {
  it("list the user's own plans, newest first, paged", async () => {
    const app = await build();
    const first = await getAs<Plan[]>(app, "zhangwei", "/htmlapp/stom/workPla", { pageSize: "5" });
    expect(first).toMatchObject({ result: "SUCCESS", page: { pageSize: 5, totalRows: 7 } });
    expect(first.data).toHaveLength(5);
    const all = (await getAs<Plan[]>(app, "zhangwei", "/htmlapp/stom/workPla", { pageSize: "10" })).data ?? [];
    expect(all).toHaveLength(7);
    // The stored date text sorts in time order, so sorted and reversed it must equal the list as
    // it came.
    expect(all.map((plan) => plan.createDate)).toEqual(
      all
        .map((plan) => plan.createDate)
        .sort()
        .reverse(),
    );
    expect(all.slice(0, 5)).toEqual(first.data);
    // hubin may open the list but has no plans: an empty page is a success. No pageSize is sent,
    // so the 5 is the default.
    expect((await getAs(app, "hubin", "/htmlapp/stom/workPla")).page).toEqual({ pageSize: 5, totalRows: 0 });
  });

  it("take a plan of spaces, refuse an empty or too long one, and put a new one first", async () => {
    const app = await build();
    expect(await postAs(app, "zhangwei", "/htmlapp/stom/workPla", { content: "" })).toEqual({
      result: "FAULT",
      message: "请输入工作计划内容！",
    });
    // One character over the limit of 2000.
    expect(await postAs(app, "zhangwei", "/htmlapp/stom/workPla", { content: "x".repeat(2001) })).toEqual({
      result: "FAULT",
      message: "内容不能超过2000个字!",
    });
    expect(await postAs(app, "zhangwei", "/htmlapp/stom/workPla", { content: " " })).toMatchObject({ result: "SUCCESS" });
    expect(await postAs(app, "zhangwei", "/htmlapp/stom/workPla", { content: "<b>拜访</b>" })).toMatchObject({ result: "SUCCESS" });
    const list = await getAs<Plan[]>(app, "zhangwei", "/htmlapp/stom/workPla", { pageSize: "2" });
    // The later insert comes first even if both carry the same time, because the order is by id.
    // Markup comes back as it was sent.
    expect(list.data?.map((plan) => plan.content)).toEqual(["<b>拜访</b>", " "]);
    // Seven seeded plans plus the two accepted ones; the two refused posts added nothing.
    expect(list.page).toEqual({ pageSize: 2, totalRows: 9 });
    // Nobody else sees them.
    expect((await getAs<Plan[]>(app, "lina", "/htmlapp/stom/workPla", { pageSize: "50" })).data?.map((plan) => plan.content)).not.toContain(
      " ",
    );
  });

  it("need the menu of 工作计划", async () => {
    const app = await build();
    const refused = { result: "FAULT", message: "您无该应用使用权限，请与管理员联系！" };
    expect(await getAs(app, "dengkai", "/htmlapp/stom/workPla")).toEqual(refused);
    expect(await postAs(app, "dengkai", "/htmlapp/stom/workPla", { content: "计划" })).toEqual(refused);
    // Looks in the table itself, since a refusal in the reply would not prove that nothing was
    // written.
    expect(await app.db.selectFrom("work_plans").select("id").where("content", "=", "计划").execute()).toEqual([]);
  });
});
