/*
 * Wraps the task routes in short helpers that take a login and plain values, and turn them into
 * the string fields the phone sends. Most answer the reply envelope untouched, so a test can check
 * a refusal as well as a success; addTask is the exception and throws. snapshot and taskRow read
 * the tables directly, past the rights checks of the routes.
 */
import type { FastifyInstance } from "fastify";
import { getAs, idOf, postAs } from "../../test/build.ts";
import type { Envelope } from "../../envelope.ts";
import type { InitiatedRow, MyTaskItem, SummaryRow, TaskDetail } from "../../../contract/task.ts";

// Requests as the phone sends them, for the task tests.

export const newTask = (app: FastifyInstance, executor = "zhangwei", change: Record<string, string> = {}) => ({
  title: "门店巡检",
  description: "检查三家门店的陈列",
  deadline: "2026-3-7",
  current: String(idOf(app, executor)),
  priority: "IMPORTANCE",
  ...change,
});

/** Creates a task and answers its id. */
export async function addTask(
  app: FastifyInstance,
  from = "wangjianguo",
  to = "zhangwei",
  change: Record<string, string> = {},
): Promise<number> {
  const reply = await getAs(app, from, "/htmlapp/task/addTask", newTask(app, to, change));
  // Without this a refused creation would go on to answer the id of some older task.
  if (reply.result !== "SUCCESS") throw new Error(`addTask: ${reply.message}`);
  // The reply carries no id, so the highest one is taken; this holds only while nothing else
  // creates a task in between.
  return (await app.db.selectFrom("tasks").select("id").orderBy("id", "desc").limit(1).executeTakeFirstOrThrow()).id;
}

/**
 * A refusal comes back in the envelope and is not thrown. The remark is sent as given, so a caller
 * with earlier summaries must put them in front himself.
 */
export const schedule = (app: FastifyInstance, login: string, taskId: number, opstatus: string, remark = "", next?: string) =>
  getAs(app, login, "/htmlapp/scheduleTask", {
    task_id: String(taskId),
    opstatus,
    nextexeuser_id: next === undefined ? "" : String(idOf(app, next)),
    remark,
    pageSize: "10",
  });

export const details = (app: FastifyInstance, login: string, taskId: number) =>
  postAs<TaskDetail>(app, login, "/htmlapp/gettaskdetails", { task_id: String(taskId), pageSize: "10" });

/**
 * The default page size is large enough to hold a seeded user's whole list.
 */
export const myTasks = (app: FastifyInstance, login: string, status: string, pageSize = 500) =>
  postAs<MyTaskItem[]>(app, login, "/htmlapp/getMytasklist", { status, pageSize: String(pageSize) });

export const initiated = (app: FastifyInstance, login: string, pageSize = 500) =>
  getAs<InitiatedRow[]>(app, login, "/htmlapp/task/findTask", { pageSize: String(pageSize) });

export const summaries = (app: FastifyInstance, login: string, taskId: number): Promise<Envelope<SummaryRow[]>> =>
  getAs<SummaryRow[]>(app, login, "/htmlapp/task/findTaskByID", { taskId: String(taskId) });

/** Everything a refused request must leave as it was. */
export const snapshot = async (app: FastifyInstance) => ({
  tasks: await app.db.selectFrom("tasks").selectAll().orderBy("id").execute(),
  records: await app.db.selectFrom("task_records").selectAll().orderBy("id").execute(),
});

/**
 * Throws when no task has the id.
 */
export const taskRow = (app: FastifyInstance, id: number) =>
  app.db.selectFrom("tasks").select(["status", "executor_id as executorId"]).where("id", "=", id).executeTakeFirstOrThrow();
