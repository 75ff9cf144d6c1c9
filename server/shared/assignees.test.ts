import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { addTask, schedule, snapshot as taskSnapshot } from "../features/task/testSupport.ts";
import { build, getAs, idOf, postAs } from "../test/build.ts";

// Work must not go to someone who has no screen to act on it: 马超 has no 待我审批,
// 邓凯 (on probation) has no menu at all.

const everything = async (app: FastifyInstance) => ({
  applications: await app.db.selectFrom("applications").selectAll().orderBy("id").execute(),
  applicationRecords: await app.db.selectFrom("application_records").selectAll().orderBy("id").execute(),
  ...(await taskSnapshot(app)),
});

async function waitingApplication(app: FastifyInstance): Promise<number> {
  const filed = await postAs(app, "zhangwei", "/htmlapp/stom/apply", {
    content: "内容",
    title: "标题",
    applyUserId: String(idOf(app, "wangjianguo")),
  });
  expect(filed.result).toBe("SUCCESS");
  return (await app.db.selectFrom("applications").select("id").orderBy("id", "desc").limit(1).executeTakeFirstOrThrow()).id;
}

type Reply = { result: string; message: string };
/** Sets up what the request needs and answers the request, still unsent. */
type Prepare = (app: FastifyInstance, to: string) => Promise<() => Promise<Reply>>;

const routes: [route: string, prepare: Prepare, refusal: string][] = [
  [
    "stom/apply, the approver",
    async (app, to) => () =>
      postAs(app, "zhangwei", "/htmlapp/stom/apply", { content: "内容", title: "标题", applyUserId: String(idOf(app, to)) }),
    "马超没有“待我审批”权限，无法审批该申请。请改选有此权限的同事，如王建国、陈志远、林晓婷。",
  ],
  [
    "stom/updateApply, the hand-on approver",
    async (app, to) => {
      const id = await waitingApplication(app);
      return () =>
        postAs(app, "wangjianguo", "/htmlapp/stom/updateApply", {
          id: String(id),
          status: "APPROVAL_RECORD",
          applyRecordUuser: String(idOf(app, to)),
          remark: "",
        });
    },
    // Neither the one handing on nor the applicant is suggested.
    "马超没有“待我审批”权限，无法审批该申请。请改选有此权限的同事，如陈志远、林晓婷、周敏。",
  ],
  [
    "task/addTask, the executor",
    async (app, to) => () =>
      getAs(app, "wangjianguo", "/htmlapp/task/addTask", {
        title: "门店巡检",
        description: "检查陈列",
        deadline: "2026-3-7",
        current: String(idOf(app, to)),
        priority: "NORMAL",
      }),
    "邓凯没有“待办任务”权限，无法收到并处理该任务。请改选有此权限的同事，如刘洋、张伟、李娜。",
  ],
  [
    "scheduleTask, the transferee",
    async (app, to) => {
      const id = await addTask(app, "wangjianguo", "zhangwei");
      return () => schedule(app, "zhangwei", id, "TRANSFER", "", to);
    },
    "邓凯没有“待办任务”权限，无法收到并处理该任务。请改选有此权限的同事，如王建国、刘洋、李娜。",
  ],
];

describe("work for someone without the menu to act on it", () => {
  it.each(routes)("%s: refused, saying why and whom to choose, and nothing changes", async (_route, prepare, refusal) => {
    const app = await build();
    const send = await prepare(app, refusal.startsWith("马超") ? "machao" : "dengkai");
    const before = await everything(app);
    expect(await send()).toEqual({ result: "FAULT", message: refusal });
    expect(await everything(app)).toEqual(before);
  });

  it.each(routes)("%s: goes through to a holder of the menu", async (_route, prepare) => {
    const app = await build();
    const send = await prepare(app, "hezhiqiang");
    expect(await send()).toMatchObject({ result: "SUCCESS" });
  });

  it("lets someone without a to-do list create a task for himself", async () => {
    const app = await build();
    await app.db
      .insertInto("menu_grants")
      .values({ menu_code: "MOBILE_APP_TASK", user_id: idOf(app, "dengkai"), role_code: null, department_id: null })
      .execute();
    const reply = await getAs(app, "dengkai", "/htmlapp/task/addTask", {
      title: "熟悉片区门店",
      description: "跟随张伟走访",
      deadline: "2026-3-7",
      current: String(idOf(app, "dengkai")),
      priority: "NORMAL",
    });
    expect(reply).toMatchObject({ result: "SUCCESS" });
  });
});
