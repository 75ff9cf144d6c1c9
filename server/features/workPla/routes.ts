/*
 * Serves a user's own work plans and takes new ones. Both handlers get the author from the
 * signed-in user, pass it to the queries and wrap the result in a success envelope.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { paths } from "../../../contract/paths.ts";
import { signedInUser } from "../../auth.ts";
import { nowText } from "../../clock.ts";
import { success } from "../../envelope.ts";
import { requireGrantInScope } from "../../shared/grants.ts";
import { pageSizeOf } from "../../shared/listBound.ts";
import { routePath } from "../../shared/routePath.ts";
import { insertPlan, planPage } from "./queries.ts";
import { createSchema, listSchema } from "./schemas.ts";

export default async function workPlaRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // Stands before both routes, so reading and submitting need the same grant.
  requireGrantInScope(app, "MOBILE_APP_WORK_PLA");

  app.get(routePath(paths.workPla), { schema: listSchema, config: { readOnly: true } }, async (request) => {
    // The size worked out here both limits the query and goes back in the reply, so the two cannot
    // differ.
    const pageSize = pageSizeOf(request.query.pageSize);
    const { rows, totalRows } = await planPage(request.db, signedInUser(request).id, pageSize);
    return success("", rows, { page: { pageSize, totalRows } });
  });

  // Only the empty text is missing: a plan of spaces is the user's to write.
  app.post(routePath(paths.workPla), { schema: createSchema, preHandler: app.limitWrites }, async (request) => {
    // Author and time come from the session and the server's clock; the body supplies the content
    // alone.
    await insertPlan(request.db, { authorId: signedInUser(request).id, content: request.body.content, createDate: nowText() });
    return success("工作计划提交成功!");
  });
}
