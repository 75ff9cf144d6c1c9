import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { signedInUser } from "../../auth.ts";
import { fault, Fault, success } from "../../envelope.ts";
import { parsePageSize, parseId, requireId, textParam } from "../../input.ts";
import { isOperation, isPriority, myTaskFilters, type MyTaskFilter } from "./codes.ts";
import { normalDeadline } from "./deadline.ts";
import { initiatedPage, myTaskPage, recordsOf } from "./queries.ts";
import { initiatedRow, myTaskItem, summaryRows, taskDetail } from "./records.ts";
import { requireMenu } from "./rights.ts";
import {
  addTaskQuery,
  findTaskByIdQuery,
  findTaskQuery,
  myTaskListBody,
  schemaMessage,
  scheduleTaskQuery,
  taskDetailsBody,
} from "./schemas.ts";
import { createTask, scheduleTask, viewableTask } from "./service.ts";

/** Only the empty text counts as not filled in, as on the phone. */
function filled(params: unknown, name: string, missing: string): string {
  const value = textParam(params, name);
  if (value === undefined || value === "") throw new Fault(missing);
  return value;
}

function myTaskFilter(params: unknown): MyTaskFilter {
  const status = textParam(params, "status");
  const filter = myTaskFilters.find((candidate) => candidate === status);
  if (!filter) throw new Fault("任务筛选条件无效!");
  return filter;
}

// These two GET requests change data; no cache between phone and server may answer them.
const noStore = (reply: FastifyReply) => void reply.header("Cache-Control", "no-store");

const taskId = (params: unknown, name: string) => requireId(params, name, "缺少任务编号!", "任务编号无效!");

export default async function taskRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.validation) return reply.code(200).send(fault(schemaMessage(error)));
    throw error;
  });

  app.get("/task/addTask", { schema: { querystring: addTaskQuery } }, async (request, reply) => {
    noStore(reply);
    const user = signedInUser(request);
    requireMenu(app.db, user, "MOBILE_APP_TASK");
    const query = request.query;
    const title = filled(query, "title", "请输入任务名称");
    const description = filled(query, "description", "请输入任务描述");
    const deadline = normalDeadline(filled(query, "deadline", "请选择执行时间"));
    if (!deadline) throw new Fault("截止时间格式错误，请重新选择!");
    const executorId = parseId(filled(query, "current", "请选择执行人"));
    if (executorId === undefined) throw new Fault("所选执行人不存在!");
    const priority = textParam(query, "priority") ?? "";
    if (!isPriority(priority)) throw new Fault("请选择优先级!");
    createTask(app.db, user.id, { title, description, deadline, executorId, priority });
    return success("任务创建成功!");
  });

  app.get("/task/findTask", { schema: { querystring: findTaskQuery } }, async (request) => {
    const user = signedInUser(request);
    requireMenu(app.db, user, "MOBILE_APP_TASK");
    const pageSize = parsePageSize(request.query);
    const { rows, totalRows } = initiatedPage(app.db, user.id, pageSize);
    return success("", rows.map(initiatedRow), { page: { pageSize, totalRows } });
  });

  app.get("/task/findTaskByID", { schema: { querystring: findTaskByIdQuery } }, async (request) => {
    const user = signedInUser(request);
    requireMenu(app.db, user, "MOBILE_APP_TASK");
    const task = viewableTask(app.db, user.id, taskId(request.query, "taskId"));
    return success("", summaryRows(task, recordsOf(app.db, task.id)));
  });

  app.post("/getMytasklist", { schema: { body: myTaskListBody } }, async (request) => {
    const user = signedInUser(request);
    const filter = myTaskFilter(request.body);
    requireMenu(app.db, user, filter === "COMPLETED" ? "MOBILE_APP_TASK_COMPLETED" : "MOBILE_APP_TASK_TODO");
    const pageSize = parsePageSize(request.body);
    const { rows, totalRows } = myTaskPage(app.db, filter, user.id, pageSize);
    return success("", rows.map(myTaskItem), { page: { pageSize, totalRows } });
  });

  app.post("/gettaskdetails", { schema: { body: taskDetailsBody } }, async (request) => {
    const user = signedInUser(request);
    requireMenu(app.db, user, "MOBILE_APP_TASK_TODO", "MOBILE_APP_TASK_COMPLETED");
    const task = viewableTask(app.db, user.id, taskId(request.body, "task_id"));
    return success("", taskDetail(task, recordsOf(app.db, task.id)));
  });

  app.get("/scheduleTask", { schema: { querystring: scheduleTaskQuery } }, async (request, reply) => {
    noStore(reply);
    const user = signedInUser(request);
    requireMenu(app.db, user, "MOBILE_APP_TASK_TODO");
    const query = request.query;
    const id = taskId(query, "task_id");
    const operation = textParam(query, "opstatus") ?? "";
    if (!isOperation(operation)) throw new Fault("未知的任务操作!");
    const nextText = textParam(query, "nextexeuser_id") ?? "";
    const nextExecutorId = operation === "TRANSFER" && nextText.trim() !== "" ? parseId(nextText) : undefined;
    if (operation === "TRANSFER" && nextText.trim() !== "" && nextExecutorId === undefined) throw new Fault("所选同事不存在!");
    scheduleTask(app.db, user.id, { taskId: id, operation, nextExecutorId, remark: textParam(query, "remark") ?? "" });
    return success("操作成功!");
  });
}
