import { paths } from "../../../contract/paths.ts";
import { office, type RightsEntries } from "../../test/rights.ts";

export const rightsEntries: RightsEntries = {
  [`GET ${paths.poi}`]: { right: "zhangwei", stranger: "dengkai", params: () => ({ pageSize: "5" }) },
  [`POST ${paths.poi}`]: {
    stores: ["content", "address", "remark"],
    right: "zhangwei",
    stranger: "dengkai",
    params: () => ({ content: "天河城门店", type: "STORE", address: "天河路208号", remark: "", ...office }),
  },
};
