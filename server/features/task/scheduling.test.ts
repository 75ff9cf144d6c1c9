/*
 * Tests task scheduling through the app's endpoints, with a newly built app for each case. A table
 * of status, actor and operation drives the main block: a fresh task is walked into the status,
 * one operation is tried, and the reply and stored state are compared with the table. Further
 * blocks cover refusals outside that table and how the summary field is cut down to what is new.
 * Refusals are mostly checked with a snapshot before and after, to show that nothing was written.
 */
import { describe, expect, it } from "vitest";
import { build, getAs, idOf, tokenOf } from "../../test/build.ts";
import {
  ALREADY_COMPLETED,
  ALREADY_RETURNED,
  ALREADY_STARTED,
  CHOOSE_COLLEAGUE,
  NOT_EXECUTOR,
  NOT_STARTED,
  SELF_TRANSFER,
  OWN_TASK_RETURN,
} from "./states.ts";
import { addTask, details, schedule, snapshot, summaries, taskRow } from "./testSupport.ts";

type App = Awaited<ReturnType<typeof build>>;
/**
 * Spelled out here and not imported, so the table below has to name each of these four operations
 * for every actor.
 */
type Op = "PROCESSING" | "COMPLETED" | "TRANSFER" | "REJECTION";

// 王建国 hands the task to 张伟; 周敏 is a manager with every menu but no part in it.
const INITIATOR = "wangjianguo";
/**
 * Having every menu, this user gets past the grant check, so the refusals in the table come from
 * the executor rule.
 */
const OTHER = "zhoumin";
/**
 * Differs from everyone who holds the task in the setups, so a transfer in the table is never one
 * to oneself.
 */
const TRANSFEREE = "zhaolei";

/** How to bring a fresh task into each status, and who it was handed to there. */
const setups: Record<string, { executor: string; steps: Array<[login: string, op: Op, to?: string]> }> = {
  WAITINGPROCESS: { executor: "zhangwei", steps: [] },
  PROCESSING: { executor: "zhangwei", steps: [["zhangwei", "PROCESSING"]] },
  TRANSFER: { executor: "lina", steps: [["zhangwei", "TRANSFER", "lina"]] },
  // Returned: it sits with its initiator again; 张伟 is only a past executor.
  REJECTION: { executor: "zhangwei", steps: [["zhangwei", "REJECTION"]] },
  COMPLETED: {
    executor: "zhangwei",
    steps: [
      ["zhangwei", "PROCESSING"],
      ["zhangwei", "COMPLETED"],
    ],
  },
};

/**
 * Reaches the status through real operations instead of writing the row, so the records and the
 * executor agree with it.
 */
async function taskIn(app: App, status: string): Promise<number> {
  const id = await addTask(app, INITIATOR, "zhangwei");
  for (const [login, op, to] of setups[status]!.steps) {
    // The summary is empty, so the history stays empty and the text sent later by the case is
    // stored whole.
    const reply = await schedule(app, login, id, op, "", to);
    // A broken setup stops here with the server's message, before it can pass for a failure of the
    // case itself.
    if (reply.result !== "SUCCESS") throw new Error(`${status} setup: ${reply.message}`);
  }
  expect((await taskRow(app, id)).status).toBe(status);
  return id;
}

/**
 * Stands for an accepted move; a refusal is a plain string, and the test tells the two apart by
 * typeof.
 */
const ok = (status: string, executor: string) => ({ status, executor });
const all = (outcome: string | ReturnType<typeof ok>) => ({
  PROCESSING: outcome,
  COMPLETED: outcome,
  TRANSFER: outcome,
  REJECTION: outcome,
});

// status → actor → operation → the new status and executor, or the refusal.
const matrix: Record<string, Record<"initiator" | "executor" | "other", Record<Op, string | ReturnType<typeof ok>>>> = {
  WAITINGPROCESS: {
    initiator: all(NOT_EXECUTOR),
    executor: {
      PROCESSING: ok("PROCESSING", "zhangwei"),
      COMPLETED: NOT_STARTED,
      TRANSFER: ok("TRANSFER", TRANSFEREE),
      REJECTION: ok("REJECTION", INITIATOR),
    },
    other: all(NOT_EXECUTOR),
  },
  PROCESSING: {
    initiator: all(NOT_EXECUTOR),
    executor: {
      PROCESSING: ALREADY_STARTED,
      COMPLETED: ok("COMPLETED", "zhangwei"),
      TRANSFER: ok("TRANSFER", TRANSFEREE),
      REJECTION: ok("REJECTION", INITIATOR),
    },
    other: all(NOT_EXECUTOR),
  },
  TRANSFER: {
    initiator: all(NOT_EXECUTOR),
    executor: {
      PROCESSING: ok("PROCESSING", "lina"),
      COMPLETED: NOT_STARTED,
      TRANSFER: ok("TRANSFER", TRANSFEREE),
      REJECTION: ok("REJECTION", INITIATOR),
    },
    other: all(NOT_EXECUTOR),
  },
  REJECTION: {
    initiator: {
      PROCESSING: ok("PROCESSING", INITIATOR),
      COMPLETED: NOT_STARTED,
      TRANSFER: ok("TRANSFER", TRANSFEREE),
      REJECTION: ALREADY_RETURNED,
    },
    executor: all(NOT_EXECUTOR),
    other: all(NOT_EXECUTOR),
  },
  COMPLETED: {
    initiator: all(NOT_EXECUTOR),
    executor: all(ALREADY_COMPLETED),
    other: all(NOT_EXECUTOR),
  },
};

/**
 * Flattens the table to 5 statuses × 3 actors × 4 operations, 60 cases. The casts restore the key
 * types that Object.entries widens to string.
 */
const cases = Object.entries(matrix).flatMap(([status, actors]) =>
  Object.entries(actors).flatMap(([actor, ops]) =>
    Object.entries(ops).map(([op, outcome]) => ({ status, actor: actor as "initiator" | "executor" | "other", op: op as Op, outcome })),
  ),
);

describe("scheduling a task: status × operation × actor", () => {
  it.each(cases)("$status, $actor, $op", async ({ status, actor, op, outcome }) => {
    const app = await build();
    const id = await taskIn(app, status);
    // The executor depends on the setup: for TRANSFER it is lina, and for REJECTION the past
    // executor, who must now be refused.
    const login = actor === "initiator" ? INITIATOR : actor === "other" ? OTHER : setups[status]!.executor;
    // Taken after the setup, so that only the tried operation can make a difference.
    const before = await snapshot(app);
    const reply = await schedule(app, login, id, op, "新的总结", op === "TRANSFER" ? TRANSFEREE : undefined);
    if (typeof outcome === "string") {
      expect(reply).toEqual({ result: "FAULT", message: outcome });
      // An equal message alone would not show that the refusal came before any write.
      expect(await snapshot(app)).toEqual(before);
    } else {
      expect(reply.result).toBe("SUCCESS");
      expect(await taskRow(app, id)).toEqual({ status: outcome.status, executorId: idOf(app, outcome.executor) });
      // Read as whoever should hold the task now, so the case also shows that the new executor can
      // open it.
      const records = (await details(app, INITIATOR === outcome.executor ? INITIATOR : outcome.executor, id)).data?.taskrecord;
      // Records come oldest first, so the last one belongs to this operation; its user is the one
      // who acted, not the one who received the task.
      expect(records?.at(-1)).toMatchObject({ operation: op, remark: "新的总结", user: { id: idOf(app, login) } });
    }
  });
});

describe("scheduling refusals beyond the state table", () => {
  // The last two rows are refused before the state rules: PAUSE by the schema, dengkai by the
  // grant check. The id 9999 has a valid shape but belongs to no user.
  it.each([
    ["a transfer without a colleague", "zhangwei", "TRANSFER", "", CHOOSE_COLLEAGUE],
    ["a transfer to oneself", "zhangwei", "TRANSFER", "self", SELF_TRANSFER],
    ["a transfer to nobody known", "zhangwei", "TRANSFER", "9999", "所选同事不存在!"],
    ["an unknown operation", "zhangwei", "PAUSE", "", "未知的任务操作!"],
    ["someone without the to-do menu", "dengkai", "PROCESSING", "", "您无该应用使用权限，请与管理员联系！"],
  ])("%s is refused and changes nothing", async (_what, login, opstatus, next, message) => {
    const app = await build();
    const id = await addTask(app);
    const before = await snapshot(app);
    // Sends the raw fields, since these rows need values such as an unknown operation. The word
    // "self" is replaced by the user's id here, as ids can be looked up only once the app is
    // built.
    const reply = await getAs(app, login, "/htmlapp/scheduleTask", {
      task_id: String(id),
      opstatus,
      nextexeuser_id: next === "self" ? String(idOf(app, login)) : next,
      remark: "",
      pageSize: "10",
    });
    expect(reply).toEqual({ result: "FAULT", message });
    expect(await snapshot(app)).toEqual(before);
  });

  it("refuses the former executor once the task was passed on, and a task of its own initiator to be returned", async () => {
    const app = await build();
    const id = await addTask(app);
    await schedule(app, "zhangwei", id, "PROCESSING", "已开始");
    expect((await schedule(app, "zhangwei", id, "TRANSFER", "已开始", "lina")).result).toBe("SUCCESS");
    // The task is now in TRANSFER, where its executor would get NOT_STARTED; NOT_EXECUTOR shows
    // that the actor is checked before the status.
    expect(await schedule(app, "zhangwei", id, "COMPLETED", "已开始")).toEqual({ result: "FAULT", message: NOT_EXECUTOR });

    // Initiator and executor are the same user, so returning the task would leave it where it is;
    // this has a message of its own.
    const own = await addTask(app, "wangjianguo", "wangjianguo");
    expect(await schedule(app, "wangjianguo", own, "REJECTION")).toEqual({ result: "FAULT", message: OWN_TASK_RETURN });
  });

  it("answers a missing or unknown task id with its own message", async () => {
    const app = await build();
    expect((await schedule(app, "zhangwei", 999999, "PROCESSING")).message).toBe("该任务不存在!");
  });
});

describe("summaries", () => {
  // The phone sends back the whole joined history plus the addition, and the server cuts off the
  // part it already has. With "A" stored, "AB" adds "B"; with "A" and "B" stored, "AB" adds
  // nothing and gives an empty record.
  it("stores only what the user added to the joined history", async () => {
    const app = await build();
    const id = await addTask(app);
    // Reads as zhangwei throughout, who may still view the task after passing it on because he
    // acted on it.
    const joined = async () => (await details(app, "zhangwei", id)).data?.taskrecord.map((record) => record.remark) ?? [];

    await schedule(app, "zhangwei", id, "PROCESSING", "A");
    // The field held "A" and the user added "B".
    await schedule(app, "zhangwei", id, "TRANSFER", "AB", "lina");
    expect(await joined()).toEqual(["A", "B"]);
    // Two operations sent back unedited: the history is not stored again.
    await schedule(app, "lina", id, "PROCESSING", "AB");
    await schedule(app, "lina", id, "COMPLETED", "AB");
    expect(await joined()).toEqual(["A", "B", "", ""]);
    // The initiator sees one summary row per record, in order.
    expect((await summaries(app, "wangjianguo", id)).data?.map((row) => row[5])).toEqual(["A", "B", "", ""]);
  });

  // The second text does not begin with the stored one, so no prefix can be cut off; it is stored
  // whole and the first record stays unchanged.
  it("keeps an edited field that no longer begins with the history whole", async () => {
    const app = await build();
    const id = await addTask(app);
    await schedule(app, "zhangwei", id, "PROCESSING", "上午到店");
    await schedule(app, "zhangwei", id, "COMPLETED", "下午到店，已完成");
    expect((await details(app, "zhangwei", id)).data?.taskrecord.map((record) => record.remark)).toEqual(["上午到店", "下午到店，已完成"]);
  });

  it("refuses a new summary past its bound, and a history past its own, but takes the history sent back unedited", async () => {
    const app = await build();
    const id = await addTask(app);
    const before = await snapshot(app);
    // With no history all 501 characters are new, one more than a single summary may have.
    expect(await schedule(app, "zhangwei", id, "PROCESSING", "字".repeat(501))).toEqual({
      result: "FAULT",
      message: "新增的总结不能超过500个字!",
    });
    expect(await snapshot(app)).toEqual(before);

    const part = "字".repeat(450);
    await schedule(app, "zhangwei", id, "PROCESSING", part);
    // Sends 900 characters, of which the first 450 are history, so 450 are stored and the total is
    // 900.
    await schedule(app, "zhangwei", id, "TRANSFER", part + part, "lina");
    const full = await snapshot(app);
    // Only 101 characters are new, well within 500, but 900 + 101 is 1001, so the bound on the
    // total is the one that refuses.
    expect(await schedule(app, "lina", id, "PROCESSING", part + part + "字".repeat(101))).toEqual({
      result: "FAULT",
      message: "该任务的总结合计不能超过1000个字，请精简本次总结!",
    });
    expect(await snapshot(app)).toEqual(full);
    // The field of 900 characters is far over 500, yet it adds nothing, so it passes.
    expect((await schedule(app, "lina", id, "PROCESSING", part + part)).result).toBe("SUCCESS");
  });

  // Each 字 takes three bytes in UTF-8 and nine characters when percent-encoded, so 1500 of them
  // make 13,500 characters of URL. Node limits the size of the request line and headers together,
  // which a real socket puts to the test.
  it("takes the fullest summary field the phone can send through a real connection", async () => {
    const app = await build();
    const id = await addTask(app);
    await schedule(app, "zhangwei", id, "PROCESSING", "字".repeat(500));
    // Again 500 new characters after 500 of history, which fills the total of 1000 exactly.
    await schedule(app, "zhangwei", id, "TRANSFER", "字".repeat(1000), "lina");
    // Port 0 lets the system pick a free port, which is read back below.
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as { port: number };
    const query = new URLSearchParams({
      task_id: String(id),
      opstatus: "PROCESSING",
      nextexeuser_id: "",
      remark: "字".repeat(1500),
      pageSize: "10",
      Token: tokenOf(app, "lina"),
    });
    const reply = await fetch(`http://127.0.0.1:${port}/htmlapp/scheduleTask?${query.toString()}`);
    // An oversized request would be turned away by Node with status 431; 200 with the message
    // about the total shows that the whole field reached the summary check.
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ result: "FAULT", message: "该任务的总结合计不能超过1000个字，请精简本次总结!" });
  });
});
