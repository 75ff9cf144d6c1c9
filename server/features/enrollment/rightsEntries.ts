/*
 * Lists, for each sign-in request, a user who may make it, one who may not, and the parameters to
 * send. Where a request needs a mark or a record, the helpers first make it through the app as
 * zhangwei, so the ids exist in the app being tested.
 */
import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import { paths } from "../../../contract/paths.ts";
import { getAs, postAs } from "../../test/build.ts";
import { office, type RightsEntries } from "../../test/rights.ts";

/** A mark at the office, made by zhangwei through the app itself; its id. */
async function markAtOffice(app: FastifyInstance): Promise<string> {
  const made = await postAs(app, "zhangwei", paths.poi, { content: "公司前台", type: "OTHER", ...office });
  expect(made.result).toBe("SUCCESS");
  const nearby = await getAs<Array<{ id: number }>>(app, "zhangwei", paths.enrollment.nearby, office);
  // The reply is sorted nearest first, so this is the mark closest to the office, the lowest id
  // winning at equal distance.
  const mark = nearby.data?.[0];
  if (!mark) throw new Error("no mark near the office");
  return String(mark.id);
}

/** One of zhangwei's own sign-in records, made through the app itself. */
async function ownSignIn(app: FastifyInstance): Promise<string> {
  const mark = await markAtOffice(app);
  expect((await postAs(app, "zhangwei", paths.enrollment.save, { id: mark, type: "ENROLLMENT_IN", ...office })).result).toBe("SUCCESS");
  // Sent by POST with size and currentPage, the list answers with rows as arrays; the first cell
  // of the first row is taken as the record's id.
  const records = await postAs<Array<[number]>>(app, "zhangwei", paths.enrollment.list, { size: "5", currentPage: "1" });
  return String(records.data?.[0]?.[0]);
}

/**
 * dengkai lacks the sign-in tiles and stands for a missing grant. For the detail the stranger is
 * lina, who can sign in herself, so what sets her apart is that the record belongs to zhangwei.
 */
export const rightsEntries: RightsEntries = {
  [`GET ${paths.enrollment.nearby}`]: { right: "zhangwei", stranger: "dengkai", params: () => office },
  [`POST ${paths.enrollment.nearby}`]: {
    right: "zhangwei",
    stranger: "dengkai",
    params: () => ({ ...office, keyword: "", range: "1000" }),
  },
  [`POST ${paths.enrollment.save}`]: {
    stores: ["explanation", "address"],
    right: "zhangwei",
    stranger: "dengkai",
    // The mark is made when the parameters are asked for, and the office position is sent with it
    // so that the distance check passes.
    params: async (app) => ({ id: await markAtOffice(app), type: "ENROLLMENT_IN", explanation: "到店巡查", ...office }),
  },
  [`GET ${paths.enrollment.list}`]: { right: "zhangwei", stranger: "dengkai", params: () => ({ pageSize: "5" }) },
  [`POST ${paths.enrollment.list}`]: { right: "zhangwei", stranger: "dengkai", params: () => ({ size: "5", currentPage: "1" }) },
  [`POST ${paths.enrollment.detail}`]: { right: "zhangwei", stranger: "lina", params: async (app) => ({ id: await ownSignIn(app) }) },
};
