/*
 * Rights entry for the staff list, which names no stranger and needs no parameters.
 */
import { paths } from "../../../contract/paths.ts";
import type { RightsEntries } from "../../test/rights.ts";

export const rightsEntries: RightsEntries = {
  [`GET ${paths.allUsers}`]: { right: "zhangwei", stranger: null, params: () => ({}) },
};
