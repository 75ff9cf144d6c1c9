import type { FastifyInstance } from "fastify";
import { Fault, success } from "../../envelope.ts";
import { parseId, parsePageSize, textParam } from "../../input.ts";
import { renderApplyFragment, type ListKind } from "./fragment.ts";
import { grantedUser } from "./grant.ts";
import { approverPage, clearNews, ownPage, recordsOf, type Decision } from "./queries.ts";
import { answerSchemaFailures, text, TEXT_MAX, TITLE_MAX, token, wholeNumberText } from "./schema.ts";
import { decide, fileApplication } from "./service.ts";

const listQuery = { type: "object", properties: { Token: token, pageSize: wholeNumberText } } as const;

const newApplication = {
  type: "object",
  properties: { Token: token, content: text(TEXT_MAX), title: text(TITLE_MAX), applyUserId: wholeNumberText },
} as const;

const decisionBody = {
  type: "object",
  properties: {
    Token: token,
    id: wholeNumberText,
    status: { type: "string", maxLength: 20 },
    applyRecordUuser: wholeNumberText,
    remark: text(TEXT_MAX),
  },
} as const;

const decisions: readonly Decision[] = ["APPROVAL_RECORD", "APPROVAL", "REFUSED"];

/** Only the empty text counts as not filled in, as on the phone. */
function filled(body: unknown, name: string, missing: string): string {
  const value = textParam(body, name);
  if (value === undefined || value === "") throw new Fault(missing);
  return value;
}

function optionalId(body: unknown, name: string, invalid: string): number | undefined {
  const value = textParam(body, name);
  if (value === undefined || value.trim() === "") return undefined;
  const id = parseId(value);
  if (id === undefined) throw new Fault(invalid);
  return id;
}

export default async function applyRoutes(app: FastifyInstance): Promise<void> {
  answerSchemaFailures(app);

  const fragment = (kind: ListKind, pageSize: number, page: ReturnType<typeof ownPage>) =>
    renderApplyFragment(kind, {
      ...page,
      pageSize,
      records: recordsOf(
        app.db,
        page.rows.map((row) => row.id),
      ),
    });

  app.get("/stom/apply", { schema: { querystring: listQuery } }, async (request, reply) => {
    const user = grantedUser(app.db, request, "MOBILE_APP_APPLY");
    const pageSize = parsePageSize(request.query);
    return reply.type("text/html; charset=utf-8").send(fragment("apply", pageSize, ownPage(app.db, user.id, pageSize)));
  });

  app.get("/stom/applyToMe", { schema: { querystring: listQuery } }, async (request, reply) => {
    const user = grantedUser(app.db, request, "MOBILE_APP_APPLY_TO_ME");
    const pageSize = parsePageSize(request.query);
    return reply.type("text/html; charset=utf-8").send(fragment("applyToMe", pageSize, approverPage(app.db, user.id, pageSize)));
  });

  app.post("/stom/apply", { schema: { body: newApplication } }, async (request) => {
    const user = grantedUser(app.db, request, "MOBILE_APP_APPLY");
    const body = request.body;
    const title = filled(body, "title", "请输入标题");
    const approverId = optionalId(body, "applyUserId", "审批人参数格式错误!");
    if (approverId === undefined) throw new Fault("请选择审批人");
    const content = filled(body, "content", "请输入申请内容！");
    fileApplication(app.db, user.id, { title, content, approverId });
    return success("申请提交成功!");
  });

  app.post("/stom/updateApply", { schema: { body: decisionBody } }, async (request) => {
    const user = grantedUser(app.db, request, "MOBILE_APP_APPLY_TO_ME");
    const body = request.body;
    const applicationId = optionalId(body, "id", "申请编号无效!");
    if (applicationId === undefined) throw new Fault("缺少申请编号!");
    const status = textParam(body, "status");
    const decision = decisions.find((candidate) => candidate === status);
    if (!decision) throw new Fault("请选择审批状态（转移审批、通过或拒绝）!");
    // A pass or refusal carries whatever the hand-on choice held; only a hand-on reads it.
    const nextApproverId = decision === "APPROVAL_RECORD" ? optionalId(body, "applyRecordUuser", "转移审批人参数格式错误!") : undefined;
    decide(app.db, user.id, { applicationId, decision, nextApproverId, remark: textParam(body, "remark") ?? "" });
    return success(decision === "APPROVAL_RECORD" ? "转移审批成功!" : "审批成功!");
  });

  // Showing one's own list is what clears its news.
  app.post("/stom/clearApplyMessage", { schema: { body: { type: "object", properties: { Token: token } } } }, async (request) => {
    clearNews(app.db, grantedUser(app.db, request, "MOBILE_APP_APPLY").id);
    return success("");
  });
}
