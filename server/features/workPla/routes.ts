import type { FastifyInstance } from "fastify";
import { nowText } from "../../clock.ts";
import { Fault, success } from "../../envelope.ts";
import { parsePageSize, textParam } from "../../input.ts";
import { grantedUser } from "../apply/grant.ts";
import { answerSchemaFailures, text, TEXT_MAX, token, wholeNumberText } from "../apply/schema.ts";
import { insertPlan, planPage } from "./queries.ts";

export default async function workPlaRoutes(app: FastifyInstance): Promise<void> {
  answerSchemaFailures(app);

  app.get(
    "/stom/workPla",
    { schema: { querystring: { type: "object", properties: { Token: token, pageSize: wholeNumberText } } } },
    async (request) => {
      const user = grantedUser(app.db, request, "MOBILE_APP_WORK_PLA");
      const pageSize = parsePageSize(request.query);
      const { rows, totalRows } = planPage(app.db, user.id, pageSize);
      return success("", rows, { page: { pageSize, totalRows } });
    },
  );

  app.post(
    "/stom/workPla",
    { schema: { body: { type: "object", properties: { Token: token, content: text(TEXT_MAX) } } } },
    async (request) => {
      const user = grantedUser(app.db, request, "MOBILE_APP_WORK_PLA");
      const content = textParam(request.body, "content");
      // Only the empty text is missing: a plan of spaces is the user's to write.
      if (content === undefined || content === "") throw new Fault("请输入工作计划内容！");
      insertPlan(app.db, { authorId: user.id, content, createDate: nowText() });
      return success("工作计划提交成功!");
    },
  );
}
