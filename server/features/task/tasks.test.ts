/*
 * Tests the task feature from the outside: requests go in through the helpers of testSupport.ts,
 * and the checks read the reply envelope or, where the reply does not tell enough, the tables. The
 * tests that send requests each build their own app, whose database already holds the seeded
 * tasks, so several expectations rest on what seed.ts creates. Refusals are compared by their
 * exact text, and where a refusal must change nothing, snapshots from before and after are
 * compared.
 */
import { describe, expect, it } from "vitest";
import { build, getAs, idOf, postAs, tokenOf } from "../../test/build.ts";
import { taskLimits } from "../../../contract/task.ts";
import { textLimits } from "../../shared/limits.ts";
import { normalDeadline } from "./deadline.ts";
import { NOT_YOURS } from "./service.ts";
import { addTask, details, initiated, myTasks, newTask, schedule, snapshot, summaries } from "./testSupport.ts";

describe("creating a task", () => {
  // The helper sends the deadline as 2026-3-7; the list must give it back as 2026-03-07.
  it("hands it to the executor waiting to start, with the date as the picker wrote it made whole, never cached", async () => {
    const app = await build();
    // Injected directly instead of through getAs, because the headers are checked as well as the
    // body.
    const reply = await app.inject({
      method: "GET",
      url: "/htmlapp/task/addTask",
      query: { ...newTask(app), Token: tokenOf(app, "wangjianguo") },
    });
    expect(reply.json()).toEqual({ result: "SUCCESS", message: "任务创建成功!" });
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    // No seeded task has this title, so the first match is the one just created.
    const [row] = (await initiated(app, "wangjianguo")).data!.filter((r) => r[1] === "门店巡检");
    // The slice drops the id, which the test does not know beforehand.
    expect(row?.slice(1)).toEqual(["门店巡检", "2026-03-07", "检查三家门店的陈列", "IMPORTANCE", "WAITINGPROCESS", "张伟"]);
  });

  // createTask skips assigneeRefusal when initiator and executor are the same user.
  it("lets the initiator hand a task to himself", async () => {
    const app = await build();
    const id = await addTask(app, "wangjianguo", "wangjianguo");
    expect((await myTasks(app, "wangjianguo", "EXCEPTCOM")).data?.map((item) => item.id)).toContain(id);
  });

  // Cases that break several fields at once pin the order of the checks: with all of them empty
  // the title is reported, and with deadline and executor empty the deadline is. The over-long
  // texts are one character past the bound, 101 for 100 and 2001 for 2000.
  it.each([
    ["an empty title, before everything else", { title: "", description: "", deadline: "", current: "" }, "请输入任务名称"],
    ["an empty description", { description: "" }, "请输入任务描述"],
    ["an empty deadline", { deadline: "", current: "" }, "请选择执行时间"],
    ["no executor", { current: "" }, "请选择执行人"],
    ["a date that does not exist", { deadline: "2026-2-30" }, "截止时间格式错误，请重新选择!"],
    ["a date that is no date", { deadline: "明天" }, "截止时间格式错误，请重新选择!"],
    ["an unknown executor", { current: "9999" }, "所选执行人不存在!"],
    ["an unknown priority", { priority: "LOW" }, "请选择优先级!"],
    ["a title past its bound", { title: "字".repeat(101) }, "任务名称不能超过100个字!"],
    ["a description past its bound", { description: "字".repeat(2001) }, "任务描述不能超过2000个字!"],
  ])("refuses %s and stores nothing", async (_what, change, message) => {
    const app = await build();
    // Taken before the request, so that a row written ahead of the refusal would show up as a
    // difference.
    const before = await snapshot(app);
    expect(await getAs(app, "wangjianguo", "/htmlapp/task/addTask", newTask(app, "zhangwei", change))).toEqual({
      result: "FAULT",
      message,
    });
    expect(await snapshot(app)).toEqual(before);
  });

  it.each([
    ["a signed-out phone", null, "登录已失效，请重新登录!"],
    ["staff without the initiated-task menu", "zhangwei", "您无该应用使用权限，请与管理员联系！"],
  ])("refuses %s", async (_who, login, message) => {
    const app = await build();
    const before = await snapshot(app);
    expect((await getAs(app, login, "/htmlapp/task/addTask", newTask(app))).message).toBe(message);
    expect(await snapshot(app)).toEqual(before);
  });

  // The limits stand in two places, the contract and the server; changing one alone fails here.
  it("bounds the texts as the phone's fields do", () => {
    expect([textLimits.title, textLimits.content]).toEqual([taskLimits.title, taskLimits.description]);
  });

  // 2000 is a leap year because it divides by 400, 1900 is not. 2100-1-1 is a real day yet gives
  // undefined, while the test of initiated tasks creates one due 2099-1-2, so the upper bound lies
  // between them. A time after the date is refused, not cut off.
  it.each([
    ["2015-3-7", "2015-03-07"],
    ["2015-12-10", "2015-12-10"],
    ["2000-2-29", "2000-02-29"],
    ["1900-2-29", undefined],
    ["2100-1-1", undefined],
    ["2015-13-1", undefined],
    ["2015-3-7 10:00", undefined],
  ])("reads the deadline %s as %s", (text, expected) => {
    expect(normalDeadline(text)).toBe(expected);
  });
});

describe("initiated tasks", () => {
  it("lists the user's own, newest deadline first, paged, with the executor's present name", async () => {
    const app = await build();
    // Deadlines in 2099 lie beyond the seeded ones, so these two fill the first page. The later
    // deadline is created first: sorting by newest id would put them the other way round.
    const late = await addTask(app, "wangjianguo", "zhangwei", { deadline: "2099-1-2", title: "后" });
    const early = await addTask(app, "wangjianguo", "lina", { deadline: "2099-1-1", title: "前" });
    // Moves the task after its creation, so the list must show the new executor's name and not the
    // first one's.
    await schedule(app, "lina", early, "TRANSFER", "", "zhaolei");
    const reply = await initiated(app, "wangjianguo", 2);
    expect(reply.data?.map((row) => [row[0], row[6]])).toEqual([
      [late, "张伟"],
      [early, "赵磊"],
    ]);
    // Counted from the table, because totalRows must cover all the user's tasks while the page
    // holds two.
    const own = (await app.db.selectFrom("tasks").select("id").where("initiator_id", "=", idOf(app, "wangjianguo")).execute()).length;
    expect(reply.page).toEqual({ pageSize: 2, totalRows: own });
    // Another initiator's list must not contain the task.
    expect((await initiated(app, "hezhiqiang")).data?.every((row) => row[0] !== late)).toBe(true);
  });

  // The past executor is the case easily lost: after the transfer the task row no longer names her
  // as executor, and she must still see it.
  it.each([
    ["the initiator", "wangjianguo", true],
    ["the present executor", "zhaolei", true],
    ["a past executor", "lina", true],
    ["a manager with no part in it", "hezhiqiang", false],
  ])("shows a task's summaries to %s only", async (_who, login, allowed) => {
    const app = await build();
    const id = await addTask(app, "wangjianguo", "lina");
    await schedule(app, "lina", id, "TRANSFER", "交给赵磊", "zhaolei");
    // 赵磊 and 李娜 lack the initiated-task menu; the rights below the menu are what is tried.
    await app.db
      .insertInto("menu_grants")
      .values(
        ["zhaolei", "lina"].map((login) => ({
          menu_code: "MOBILE_APP_TASK",
          user_id: idOf(app, login),
          role_code: null,
          department_id: null,
        })),
      )
      .execute();
    const reply = await summaries(app, login, id);
    // One row for each operation, with the task's own fields repeated ahead of the operation's
    // summary.
    if (allowed) expect(reply.data).toEqual([["门店巡检", "2026-03-07", "检查三家门店的陈列", "IMPORTANCE", "TRANSFER", "交给赵磊"]]);
    else expect(reply).toEqual({ result: "FAULT", message: NOT_YOURS });
  });

  it("has no summary rows for a task nobody has acted on", async () => {
    const app = await build();
    const id = await addTask(app);
    expect((await summaries(app, "wangjianguo", id)).data).toEqual([]);
  });
});

describe("the user's own tasks", () => {
  it("splits to-do (every status but completed, soonest deadline first) from completed (latest first)", async () => {
    const app = await build();
    const todo = (await myTasks(app, "zhangwei", "EXCEPTCOM")).data!;
    const done = (await myTasks(app, "zhangwei", "COMPLETED")).data!;
    // The seed gives this user 10 open and 24 completed tasks; the bounds leave some room for
    // changes to it.
    expect(todo.length).toBeGreaterThan(8);
    expect(done.length).toBeGreaterThan(20);
    expect(todo.every((item) => item.status !== "COMPLETED")).toBe(true);
    expect(done.every((item) => item.status === "COMPLETED")).toBe(true);
    // The deadlines are YYYY-MM-DD text, so sorting them as strings sorts them by date. Each map
    // makes a new array, which keeps sort from reordering the list under test.
    expect(todo.map((item) => item.deadline)).toEqual(todo.map((item) => item.deadline).sort());
    expect(done.map((item) => item.deadline)).toEqual(
      done
        .map((item) => item.deadline)
        .sort()
        .reverse(),
    );
    // toEqual also fails on an additional field, so this pins the exact shape the phone receives,
    // whatever the values are.
    expect(todo[0]).toEqual({
      id: expect.any(Number) as unknown,
      title: expect.any(String) as unknown,
      deadline: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
      status: expect.any(String) as unknown,
      priority: expect.any(String) as unknown,
      createUser: { id: expect.any(Number) as unknown, name: expect.any(String) as unknown },
    });
  });

  it("pages by the size asked and counts them all", async () => {
    const app = await build();
    const reply = await myTasks(app, "zhangwei", "EXCEPTCOM", 6);
    expect(reply.data).toHaveLength(6);
    // The total stays at the ten seeded open tasks although the page is cut to six.
    expect(reply.page).toEqual({ pageSize: 6, totalRows: 10 });
  });

  it("moves a task to the completed list of whoever completed it", async () => {
    const app = await build();
    const id = await addTask(app, "wangjianguo", "lina");
    // Needed first: moveOf refuses COMPLETED unless the task is in PROCESSING.
    await schedule(app, "lina", id, "PROCESSING", "已开始");
    // The remark repeats the earlier summary as the phone does; only the last three characters are
    // new.
    await schedule(app, "lina", id, "COMPLETED", "已开始已完成");
    expect((await myTasks(app, "lina", "EXCEPTCOM")).data?.some((item) => item.id === id)).toBe(false);
    expect((await myTasks(app, "lina", "COMPLETED")).data?.find((item) => item.id === id)).toMatchObject({ status: "COMPLETED" });
  });

  it.each([
    ["an unknown filter", "zhangwei", { status: "ALL" }, "任务筛选条件无效!"],
    ["no menu for it", "dengkai", { status: "EXCEPTCOM" }, "您无该应用使用权限，请与管理员联系！"],
    ["a page size that is no number", "zhangwei", { status: "COMPLETED", pageSize: "abc" }, "每页条数必须是正整数!"],
  ])("refuses %s", async (_what, login, form, message) => {
    const app = await build();
    expect(await postAs(app, login, "/htmlapp/getMytasklist", form)).toEqual({ result: "FAULT", message });
  });

  // Only the form of the answer matters here, so task 1 need not be one this user may see or act
  // on: a refusal has to be JSON too.
  it.each([
    ["POST", "/htmlapp/getMytasklist", { status: "EXCEPTCOM", pageSize: "6" }],
    ["POST", "/htmlapp/gettaskdetails", { task_id: "1", pageSize: "10" }],
    ["GET", "/htmlapp/scheduleTask", { task_id: "1", opstatus: "PROCESSING", nextexeuser_id: "", remark: "", pageSize: "10" }],
  ] as const)("answers %s %s, which the phone reads as text, as JSON", async (method, url, fields) => {
    const app = await build();
    const form = { ...fields, Token: tokenOf(app, "zhangwei") };
    // `as const` on the cases keeps the method a literal. The GET carries its fields in the query,
    // the POST as a form body.
    const reply =
      method === "GET"
        ? await app.inject({ method, url, query: form })
        : await app.inject({
            method,
            url,
            headers: { "content-type": "application/x-www-form-urlencoded" },
            payload: new URLSearchParams(form).toString(),
          });
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    expect(() => JSON.parse(reply.body) as unknown).not.toThrow();
  });
});

describe("task details", () => {
  it("hold the task, its initiator and its records in order with who did what", async () => {
    const app = await build();
    const id = await addTask(app, "wangjianguo", "zhangwei");
    await schedule(app, "zhangwei", id, "PROCESSING", "到店");
    // Sent with the history in front, so the second record must hold only what follows it.
    await schedule(app, "zhangwei", id, "TRANSFER", "到店转给李娜", "lina");
    const detail = (await details(app, "lina", id)).data!;
    expect(detail).toMatchObject({
      id,
      title: "门店巡检",
      description: "检查三家门店的陈列",
      deadline: "2026-03-07",
      priority: "IMPORTANCE",
      status: "TRANSFER",
      createUser: { id: idOf(app, "wangjianguo"), name: "王建国" },
      executeUser: { id: idOf(app, "lina"), name: "李娜" },
    });
    // nextExecuteUser is null for PROCESSING, since scheduleTask stores a next executor only for a
    // transfer or a return.
    expect(
      detail.taskrecord.map((record) => [record.operation, record.remark, record.user.name, record.nextExecuteUser?.name ?? null]),
    ).toEqual([
      ["PROCESSING", "到店", "张伟", null],
      ["TRANSFER", "转给李娜", "张伟", "李娜"],
    ]);
  });

  it.each([
    ["the initiator", "wangjianguo", true],
    ["the present executor", "lina", true],
    ["a past executor", "zhangwei", true],
    ["a colleague with no part in it", "zhaolei", false],
  ])("are shown to %s only", async (_who, login, allowed) => {
    const app = await build();
    const id = await addTask(app, "wangjianguo", "zhangwei");
    // Makes the first executor a past one and the colleague the present one; the empty remark is
    // accepted.
    await schedule(app, "zhangwei", id, "TRANSFER", "", "lina");
    const reply = await details(app, login, id);
    if (allowed) expect(reply.data?.id).toBe(id);
    else expect(reply).toEqual({ result: "FAULT", message: NOT_YOURS });
  });

  // Three separate refusals: a missing id, one that cannot be read, and a readable one that
  // matches no task.
  it.each([
    ["no id", "", "缺少任务编号!"],
    ["an id that is no number", "x1", "任务编号无效!"],
    ["an unknown id", "999999", "该任务不存在!"],
  ])("refuses %s", async (_what, taskId, message) => {
    const app = await build();
    expect(await postAs(app, "zhangwei", "/htmlapp/gettaskdetails", { task_id: taskId, pageSize: "10" })).toEqual({
      result: "FAULT",
      message,
    });
  });
});

describe("the seeded tasks", () => {
  it("hold every status and a chain of transfers", async () => {
    const app = await build();
    const statuses = (await app.db.selectFrom("tasks").select("status").distinct().execute()).map((row) => row.status).sort();
    // In alphabetical order, because the statuses are sorted after the query.
    expect(statuses).toEqual(["COMPLETED", "PROCESSING", "REJECTION", "TRANSFER", "WAITINGPROCESS"]);
    // Tasks with at least two TRANSFER records, that is, passed on more than once.
    const chains = await app.db
      .selectFrom("task_records")
      .select("task_id")
      .where("operation", "=", "TRANSFER")
      .groupBy("task_id")
      .having((eb) => eb.fn.countAll(), ">=", 2)
      .execute();
    expect(chains.length).toBeGreaterThan(0);
    const dates = await app.db
      .selectFrom("tasks")
      .select("deadline")
      .distinct()
      .where("executor_id", "=", idOf(app, "zhangwei"))
      .where("status", "=", "COMPLETED")
      .execute();
    // The deadlines are distinct, so this fails if the completed work piles up on a few days.
    expect(dates.length).toBeGreaterThan(5);
  });
});
