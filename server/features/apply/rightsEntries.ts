/*
 * Lists, per method and path of the apply routes, a login with the right, a stranger to it and the
 * parameters of a request. The parameters are functions of the app because user ids, and an
 * application still open to a decision, have to come from its database.
 */
import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import { paths } from "../../../contract/paths.ts";
import { idOf, postAs } from "../../test/build.ts";
import type { RightsEntries } from "../../test/rights.ts";

/** An application by zhangwei for wangjianguo to decide, filed through the app itself. */
async function applicationForDecision(app: FastifyInstance): Promise<string> {
  const reply = await postAs(app, "zhangwei", paths.apply.create, {
    title: "年假申请",
    applyUserId: String(idOf(app, "wangjianguo")),
    content: "申请年假三天。",
  });
  expect(reply.result).toBe("SUCCESS");
  // The filing reply carries no id, so the highest id is taken as the one just filed.
  return String((await app.db.selectFrom("applications").select("id").orderBy("id", "desc").limit(1).executeTakeFirstOrThrow()).id);
}

export const rightsEntries: RightsEntries = {
  [`GET ${paths.apply.list}`]: { right: "zhangwei", stranger: "dengkai", params: () => ({ pageSize: "5" }) },
  [`GET ${paths.apply.toMeList}`]: { right: "wangjianguo", stranger: "zhangwei", params: () => ({ pageSize: "5" }) },
  [`POST ${paths.apply.create}`]: {
    right: "zhangwei",
    stranger: "dengkai",
    stores: ["title", "content"],
    params: (app) => ({ title: "出差申请", applyUserId: String(idOf(app, "wangjianguo")), content: "赴深圳拜访客户两天。" }),
  },
  // The application concerns its approver only.
  [`POST ${paths.apply.update}`]: {
    right: "wangjianguo",
    stranger: "zhoumin",
    stores: ["remark"],
    // Each call files a fresh application, since one already decided would be refused whoever
    // asks.
    params: async (app) => ({ id: await applicationForDecision(app), status: "APPROVAL", applyRecordUuser: "", remark: "同意" }),
  },
  [`POST ${paths.apply.clearMessage}`]: { right: "zhangwei", stranger: "dengkai", params: () => ({}) },
};
