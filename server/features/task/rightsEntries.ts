/*
 * Gives six task endpoints, keyed by method and path, a login that has the right, one that has
 * not, and the parameters to call with. The parameters are functions of the app, because several
 * need a task created in it first.
 */
import { paths } from "../../../contract/paths.ts";
import type { RightsEntries } from "../../test/rights.ts";
import { addTask, newTask } from "./testSupport.ts";

// Engineers hand tasks to each other; the task concerns its initiator and its executor.
export const rightsEntries: RightsEntries = {
  [`GET ${paths.task.add}`]: {
    right: "machao",
    stranger: "zhangwei",
    stores: ["title", "description"],
    params: (app) => newTask(app, "zhulin"),
  },
  [`GET ${paths.task.initiated}`]: { right: "machao", stranger: "zhangwei", params: () => ({ pageSize: "5" }) },
  [`GET ${paths.task.summaries}`]: {
    right: "machao",
    stranger: "hubin",
    // The task is made by machao for zhulin, so machao may read it as its initiator.
    params: async (app) => ({ taskId: String(await addTask(app, "machao", "zhulin")) }),
  },
  [`POST ${paths.task.mine}`]: { right: "zhulin", stranger: "dengkai", params: () => ({ status: "EXCEPTCOM", pageSize: "5" }) },
  [`POST ${paths.task.details}`]: {
    right: "zhulin",
    stranger: "hubin",
    // Same task, but read by zhulin as its executor.
    params: async (app) => ({ task_id: String(await addTask(app, "machao", "zhulin")), pageSize: "10" }),
  },
  [`GET ${paths.task.schedule}`]: {
    right: "zhulin",
    stranger: "hubin",
    stores: ["remark"],
    // PROCESSING is open to the executor of a new task, and since it is no transfer the colleague
    // stays empty.
    params: async (app) => ({
      task_id: String(await addTask(app, "machao", "zhulin")),
      opstatus: "PROCESSING",
      nextexeuser_id: "",
      remark: "已开始排查",
      pageSize: "10",
    }),
  },
};
