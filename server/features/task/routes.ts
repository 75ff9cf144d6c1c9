/*
 * Registers the six task endpoints. A request passes a grant check and then schema validation; its
 * handler converts the text fields, calls the service or a query, and wraps the result in a
 * success envelope, with rows shaped by records.ts. The two writes also pass limitWrites and
 * forbid caching, while the four reads are marked readOnly. Refusals raised in the handlers are
 * thrown as Fault.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import { paths } from "../../../contract/paths.ts";
import { signedInUser } from "../../auth.ts";
import { hasGrant } from "../../db/queries/grants.ts";
import { Fault, success } from "../../envelope.ts";
import { NO_GRANT, requireGrant } from "../../shared/grants.ts";
import { pageSizeOf } from "../../shared/listBound.ts";
import { routePath } from "../../shared/routePath.ts";
import { normalDeadline } from "./deadline.ts";
import { initiatedPage, myTaskPage, recordsOf } from "./queries.ts";
import { initiatedRow, myTaskItem, summaryRows, taskDetail } from "./records.ts";
import {
  addTaskSchema,
  detailsSchema,
  initiatedSchema,
  INVALID_DEADLINE,
  myTasksSchema,
  scheduleSchema,
  summariesSchema,
} from "./schemas.ts";
import { createTask, scheduleTask, viewableTask } from "./service.ts";

// The phone sends these two writes as GET requests; no cache between phone
// and server may answer them.
const noStore = (reply: FastifyReply) => void reply.header("Cache-Control", "no-store");

/**
 * As preValidation hooks these run before Fastify checks the fields, so a user without the grant
 * is told that and not that a field is wrong.
 */
const initiating = requireGrant("MOBILE_APP_TASK");
const executing = requireGrant("MOBILE_APP_TASK_TODO");
const ownTasks = requireGrant("MOBILE_APP_TASK_TODO", "MOBILE_APP_TASK_COMPLETED");

export default async function taskRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    routePath(paths.task.add),
    { schema: addTaskSchema, preValidation: initiating, preHandler: app.limitWrites },
    async (request, reply) => {
      noStore(reply);
      const { title, description, priority } = request.query;
      // The schema bounds only the length, so the calendar check happens here: 2015-3-7 becomes
      // 2015-03-07, while 2015-2-30 rolls over into March and gives undefined.
      const deadline = normalDeadline(request.query.deadline);
      if (!deadline) throw new Fault(INVALID_DEADLINE);
      await createTask(request.db, signedInUser(request).id, {
        title,
        description,
        deadline,
        executorId: Number(request.query.current),
        priority,
      });
      return success("任务创建成功!");
    },
  );

  app.get(
    routePath(paths.task.initiated),
    { schema: initiatedSchema, preValidation: initiating, config: { readOnly: true } },
    async (request) => {
      // Resolved once, so that the limit of the query and the page size reported back are the same
      // number.
      const pageSize = pageSizeOf(request.query.pageSize);
      const { rows, totalRows } = await initiatedPage(request.db, signedInUser(request).id, pageSize);
      return success("", rows.map(initiatedRow), { page: { pageSize, totalRows } });
    },
  );

  app.get(
    routePath(paths.task.summaries),
    { schema: summariesSchema, preValidation: initiating, config: { readOnly: true } },
    async (request) => {
      // The records are read only after viewableTask has answered for this user, and by the id of
      // the task it returned.
      const task = await viewableTask(request.db, signedInUser(request).id, Number(request.query.taskId));
      return success("", summaryRows(task, await recordsOf(request.db, task.id)));
    },
  );

  app.post(routePath(paths.task.mine), { schema: myTasksSchema, preValidation: ownTasks, config: { readOnly: true } }, async (request) => {
    const user = signedInUser(request);
    const filter = request.body.status;
    // The hook names both tiles, but which one counts depends on the list asked for: COMPLETED
    // needs the completed tile, EXCEPTCOM the to-do tile. Without this check one tile could open
    // the other list.
    if (!(await hasGrant(request.db, user, [filter === "COMPLETED" ? "MOBILE_APP_TASK_COMPLETED" : "MOBILE_APP_TASK_TODO"])))
      throw new Fault(NO_GRANT);
    const pageSize = pageSizeOf(request.body.pageSize);
    const { rows, totalRows } = await myTaskPage(request.db, filter, user.id, pageSize);
    return success("", rows.map(myTaskItem), { page: { pageSize, totalRows } });
  });

  app.post(
    routePath(paths.task.details),
    { schema: detailsSchema, preValidation: ownTasks, config: { readOnly: true } },
    async (request) => {
      // The user id goes along with the task id, because holding a tile says nothing about a part
      // in this particular task.
      const task = await viewableTask(request.db, signedInUser(request).id, Number(request.body.task_id));
      return success("", taskDetail(task, await recordsOf(request.db, task.id)));
    },
  );

  app.get(
    routePath(paths.task.schedule),
    { schema: scheduleSchema, preValidation: executing, preHandler: app.limitWrites },
    async (request, reply) => {
      noStore(reply);
      // The schema lets both fields be absent; they then count as empty text.
      const { opstatus: operation, nextexeuser_id: next = "", remark = "" } = request.query;
      // Number("") is 0, so blank text has to become undefined before any conversion; a transfer
      // is then refused for want of a colleague. For the other operations the field is ignored
      // even when filled.
      const nextExecutorId = operation === "TRANSFER" && next.trim() !== "" ? Number(next) : undefined;
      await scheduleTask(request.db, signedInUser(request).id, {
        taskId: Number(request.query.task_id),
        operation,
        nextExecutorId,
        remark,
      });
      return success("操作成功!");
    },
  );
}
