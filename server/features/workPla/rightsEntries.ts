/*
 * Gives, for reading and submitting plans, a user who holds the right, one who does not, and
 * parameters to send.
 */
import { paths } from "../../../contract/paths.ts";
import type { RightsEntries } from "../../test/rights.ts";

export const rightsEntries: RightsEntries = {
  [`GET ${paths.workPla}`]: { right: "zhangwei", stranger: "dengkai", params: () => ({ pageSize: "5" }) },
  [`POST ${paths.workPla}`]: {
    right: "zhangwei",
    stranger: "dengkai",
    stores: ["content"],
    params: () => ({ content: "下周拜访三家新客户。" }),
  },
};
