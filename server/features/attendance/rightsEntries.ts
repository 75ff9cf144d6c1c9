/*
 * Names for each attendance route a user who may call it, one who may not, and parameters for a
 * request.
 */
import { attendancePaths } from "../../../contract/attendance.ts";
import { today, type RightsEntries } from "../../test/rights.ts";

export const rightsEntries: RightsEntries = {
  [`GET ${attendancePaths.department}`]: { right: "wangjianguo", stranger: "zhangwei", params: () => ({}) },
  [`GET ${attendancePaths.attend}`]: {
    right: "wangjianguo",
    stranger: "zhangwei",
    params: () => ({ pageSize: "5", an_startdate: today() }),
  },
};
