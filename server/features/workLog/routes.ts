/*
 * Registers the HTTP routes for listing, filing, deleting, reviewing, passing on and rolling back
 * work reports, behind one menu grant. The handlers take the acting user from the session, never
 * from the body, turn id texts into numbers and leave the work to the service functions. Tab lists
 * take another path: their reply arrives as finished JSON and is sent unchanged. Deleting and
 * rolling back also hand the service a way to register effects for after the commit.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { paths, workLogTabPaths, type WorkLogTab } from "../../../contract/paths.ts";
import { signedInUser } from "../../auth.ts";
import { success } from "../../envelope.ts";
import { requireGrantInScope } from "../../shared/grants.ts";
import { parseIdList } from "../../shared/idList.ts";
import { pageSizeOf } from "../../shared/listBound.ts";
import { routePath } from "../../shared/routePath.ts";
import { tooMany } from "../../shared/schemas.ts";
import { buildTabPageReply } from "./pages.ts";
import { checkSchema, createSchema, deleteSchema, rollbackSchema, shiftSchema, tabListSchema } from "./schemas.ts";
import { checkWorkLog, createWorkLog, deleteWorkLog, rollbackWorkLog, shiftWorkLog, type AfterCommit } from "./service.ts";

/**
 * Binds the request now but looks up its unit of work only when an effect is registered, so the
 * service needs no knowledge of the request.
 */
const afterCommitOf =
  (request: FastifyRequest): AfterCommit =>
  (effect) => {
    if (!request.work) throw new Error("a work report route runs in a unit of work");
    request.work.afterCommit(effect);
  };

export default async function workLogRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  requireGrantInScope(app, "MOBILE_APP_WORK_LOG");

  // A tab's page is the committed reports of the user and the page size, read
  // at no particular time (no clock in it): kept until the next commit.
  for (const [tab, path] of Object.entries(workLogTabPaths) as Array<[WorkLogTab, string]>) {
    app.get(routePath(path), { schema: tabListSchema, config: { readOnly: true, keptUntilCommit: true } }, async (request, reply) => {
      const pageSize = pageSizeOf(request.query.pageSize);
      // JSON text already: Fastify sends text as it is, so the reply schema
      // only writes the failure envelopes of this route.
      const json = (await buildTabPageReply(request.db, tab, signedInUser(request).id, pageSize)) as never;
      // The type must be set by hand: Fastify would label a string as plain text and a Buffer as a
      // byte stream.
      return reply.type("application/json; charset=utf-8").send(json);
    });
  }

  app.post(routePath(paths.workLog.create), { schema: createSchema, preHandler: app.limitWrites }, async (request) => {
    const user = signedInUser(request);
    const { title, content, type } = request.body;
    const checkerId = Number(request.body.checkerId);
    // Parsed before `createWorkLog` is called, with separate messages for a malformed list and one
    // that is too long.
    const copierIds = parseIdList(request.body.copierIds, { invalid: "抄送人参数格式错误!", tooMany: tooMany("抄送人") });
    const id = await createWorkLog(request.db, user.id, { title, content, type, checkerId, copierIds });
    // The new report's id travels in `reservedField1`, not in the data; a client needs it to name
    // the report in later requests.
    return success("工作上报提交成功!", undefined, { reservedField1: id });
  });

  app.post(routePath(paths.workLog.delete), { schema: deleteSchema, preHandler: app.limitWrites }, async (request) => {
    await deleteWorkLog(request.db, app.files, afterCommitOf(request), signedInUser(request).id, Number(request.body.workLogId));
    return success("删除成功!");
  });

  app.post(routePath(paths.workLog.check), { schema: checkSchema, preHandler: app.limitWrites }, async (request) => {
    const { content, checkedStatus } = request.body;
    await checkWorkLog(request.db, signedInUser(request).id, {
      workLogId: Number(request.body.workLogId),
      status: checkedStatus,
      comment: content,
    });
    // A rejection is a success reply too: "N" means the verdict was recorded, and only the message
    // differs.
    return success(checkedStatus === "Y" ? "审核成功，该工作上报已通过!" : "审核成功，该工作上报未通过!");
  });

  app.post(routePath(paths.workLog.shift), { schema: shiftSchema, preHandler: app.limitWrites }, async (request) => {
    // The body's `checkerId` is the next reviewer; the one giving the report up is the signed-in
    // user.
    const receiverId = Number(request.body.checkerId);
    await shiftWorkLog(request.db, signedInUser(request).id, {
      workLogId: Number(request.body.workLogId),
      receiverId,
      remark: request.body.content,
    });
    return success("转交成功!");
  });

  // The report id is called `workId` here, but `workLogId` in the delete, check and shift bodies.
  app.post(routePath(paths.workLog.rollback), { schema: rollbackSchema, preHandler: app.limitWrites }, async (request) => {
    await rollbackWorkLog(request.db, app.files, afterCommitOf(request), signedInUser(request).id, Number(request.body.workId));
    return success("撤销成功!");
  });
}
