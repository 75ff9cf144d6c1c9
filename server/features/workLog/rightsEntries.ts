/*
 * Pairs the method and path of work report routes with a user who has the right, a stranger, and a
 * function that builds the parameters. Entries that act on an existing report file a fresh one
 * through `reportForReview` whenever their parameters are built, because a verdict, a transfer or
 * a deletion changes what may be done with it next.
 */
import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import { paths, workLogTabPaths } from "../../../contract/paths.ts";
import { idOf, postAs } from "../../test/build.ts";
import type { RightsEntries } from "../../test/rights.ts";

/** A report by zhangwei for wangjianguo to review, filed through the app itself. */
async function reportForReview(app: FastifyInstance): Promise<string> {
  const reply = await postAs(app, "zhangwei", paths.workLog.create, {
    title: "华南区客户拜访",
    content: "拜访恒信物流，确认下季度订单。",
    checkerId: String(idOf(app, "wangjianguo")),
    type: "log",
  });
  // Stops here when filing fails; otherwise `String(undefined)` would pass "undefined" on as a
  // report id.
  expect(reply.result).toBe("SUCCESS");
  return String(reply.reservedField1);
}

const tabLists: RightsEntries = Object.fromEntries(
  Object.values(workLogTabPaths).map((path) => [
    `GET ${path}`,
    { right: "zhangwei", stranger: "dengkai", params: () => ({ pageSize: "5" }) },
  ]),
);

export const rightsEntries: RightsEntries = {
  ...tabLists,
  [`POST ${paths.workLog.create}`]: {
    stores: ["title", "content"],
    right: "zhangwei",
    stranger: "dengkai",
    params: (app) => ({ title: "周报", content: "本周拜访三家客户。", checkerId: String(idOf(app, "wangjianguo")), type: "log" }),
  },
  [`POST ${paths.workLog.delete}`]: {
    right: "zhangwei",
    stranger: "lina",
    params: async (app) => ({ workLogId: await reportForReview(app) }),
  },
  [`POST ${paths.workLog.check}`]: {
    stores: ["content"],
    right: "wangjianguo",
    stranger: "liuyang",
    params: async (app) => ({ content: "同意", checkedStatus: "Y", workLogId: await reportForReview(app) }),
  },
  [`POST ${paths.workLog.shift}`]: {
    stores: ["content"],
    right: "wangjianguo",
    stranger: "zhangwei",
    // The stranger here is the report's author: `reviewRefusal` lets only the current reviewer
    // pass it on. The receiver is a third person, as a report may not go to its author.
    params: async (app) => ({ content: "请周经理审核", checkerId: String(idOf(app, "zhoumin")), workLogId: await reportForReview(app) }),
  },
  [`POST ${paths.workLog.upload}`]: {
    right: "zhangwei",
    stranger: "lina",
    multipart: true,
    params: async (app) => ({ workId: await reportForReview(app) }),
  },
  [`POST ${paths.workLog.rollback}`]: {
    right: "zhangwei",
    stranger: "lina",
    params: async (app) => ({ workId: await reportForReview(app) }),
  },
};
