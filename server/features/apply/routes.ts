/*
 * Registers the five HTTP routes of the feature: two lists answered as HTML, and filing, deciding
 * and clearing news answered as JSON envelopes. Each route runs its menu grant before schema
 * validation and takes the acting user from the session, never from the request's fields. A list
 * request reads its page first, then the records for just those rows, and renders both together;
 * filing and deciding are passed to the service.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { paths } from "../../../contract/paths.ts";
import { signedInUser } from "../../auth.ts";
import type { Db } from "../../db/database.ts";
import { Fault, success } from "../../envelope.ts";
import { parseId } from "../../input.ts";
import { requireGrant } from "../../shared/grants.ts";
import { pageSizeOf } from "../../shared/listBound.ts";
import { routePath } from "../../shared/routePath.ts";
import { renderApplyFragment, type ListKind } from "./fragment.ts";
import { approverPage, clearNews, ownPage, recordsOf } from "./queries.ts";
import { clearSchema, createSchema, decisionSchema, listSchema } from "./schemas.ts";
import { decide, fileApplication } from "./service.ts";

const mine = requireGrant("MOBILE_APP_APPLY");
const toMe = requireGrant("MOBILE_APP_APPLY_TO_ME");

/**
 * Blank text means no target and is left for decisionRefusal to answer; text that is no id is
 * refused here, so the user gets a message about the format instead.
 */
function handOnTarget(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const id = parseId(text);
  if (id === undefined) throw new Fault("转移审批人参数格式错误!");
  return id;
}

export default async function applyRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  // The row type of ownPage fits approverPage too, so both lists share this step; kind tells the
  // renderer which one it draws.
  const fragment = async (db: Db, kind: ListKind, pageSize: number, page: Awaited<ReturnType<typeof ownPage>>) =>
    renderApplyFragment(kind, {
      ...page,
      pageSize,
      records: await recordsOf(
        db,
        page.rows.map((row) => row.id),
      ),
    });

  app.get(routePath(paths.apply.list), { schema: listSchema, preValidation: mine, config: { readOnly: true } }, async (request, reply) => {
    const pageSize = pageSizeOf(request.query.pageSize);
    const page = await ownPage(request.db, signedInUser(request).id, pageSize);
    return reply.type("text/html; charset=utf-8").send(await fragment(request.db, "apply", pageSize, page));
  });

  app.get(
    routePath(paths.apply.toMeList),
    { schema: listSchema, preValidation: toMe, config: { readOnly: true } },
    async (request, reply) => {
      const pageSize = pageSizeOf(request.query.pageSize);
      const page = await approverPage(request.db, signedInUser(request).id, pageSize);
      return reply.type("text/html; charset=utf-8").send(await fragment(request.db, "applyToMe", pageSize, page));
    },
  );

  app.post(routePath(paths.apply.create), { schema: createSchema, preValidation: mine, preHandler: app.limitWrites }, async (request) => {
    const { title, content } = request.body;
    // createSchema has already refused an applyUserId that is no id, so the conversion works on
    // checked text.
    await fileApplication(request.db, signedInUser(request).id, { title, content, approverId: Number(request.body.applyUserId) });
    return success("申请提交成功!");
  });

  app.post(routePath(paths.apply.update), { schema: decisionSchema, preValidation: toMe, preHandler: app.limitWrites }, async (request) => {
    // The remark is optional, and a missing one is passed on as empty text.
    const { status: decision, remark = "" } = request.body;
    // A pass or refusal carries whatever the hand-on choice held; only a hand-on reads it.
    const nextApproverId = decision === "APPROVAL_RECORD" ? handOnTarget(request.body.applyRecordUuser) : undefined;
    await decide(request.db, signedInUser(request).id, { applicationId: Number(request.body.id), decision, nextApproverId, remark });
    // A pass and a refusal share one message, as it confirms that the decision was taken, not its
    // outcome.
    return success(decision === "APPROVAL_RECORD" ? "转移审批成功!" : "审批成功!");
  });

  // Showing one's own list is what clears its news.
  app.post(routePath(paths.apply.clearMessage), { schema: clearSchema, preValidation: mine }, async (request) => {
    await clearNews(request.db, signedInUser(request).id);
    return success("");
  });
}
