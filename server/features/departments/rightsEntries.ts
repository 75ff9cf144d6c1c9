/*
 * Gives the rights case of the tree: zhangwei reads it, and no stranger is named.
 */
import { paths } from "../../../contract/paths.ts";
import type { RightsEntries } from "../../test/rights.ts";

export const rightsEntries: RightsEntries = {
  [`GET ${paths.departmentTree}`]: { right: "zhangwei", stranger: null, params: () => ({}) },
};
