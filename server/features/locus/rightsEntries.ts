/*
 * Gives the rights tests, for both track requests, a user who is let in, a stranger who is
 * refused, and the parameters to ask with.
 */
import { locusPaths } from "../../../contract/locus.ts";
import { idOf } from "../../test/build.ts";
import { today, type RightsEntries } from "../../test/rights.ts";

export const rightsEntries: RightsEntries = {
  [`GET ${locusPaths.departmentUser}`]: { right: "wangjianguo", stranger: "zhangwei", params: () => ({}) },
  // A manager sees the tracks of his own department only.
  [`GET ${locusPaths.userLocus}`]: {
    right: "wangjianguo",
    stranger: "zhoumin",
    params: (app) => ({ userId: String(idOf(app, "zhangwei")), date: today() }),
  },
};
