import { defineFeature, operationsOf } from "../shell/manifest.ts";
import type { TaskModule } from "./task.ts";
import type { TaskcompletedModule } from "./taskcompleted.ts";
import type { TasktodoModule } from "./tasktodo.ts";

type Modules = { task: TaskModule; tasktodo: TasktodoModule; taskcompleted: TaskcompletedModule };
const op = operationsOf<Modules>();

// The initiator's screens, the executor's to-do screens and the completed
// tasks: three module objects of one feature, sharing the selected task.
export const taskManifest = defineFeature<Modules>({
  name: "task",
  screens: [
    { id: "addTask_add", title: "新增任务调度", right: { label: "保存", run: op("task", "addtask") } },
    { id: "MOBILE_APP_TASK", title: "任务调度", onLoad: op("task", "taskInit"), right: { label: "新建任务", open: "addTask_add" } },
    { id: "MOBILE_APP_TASK_TODO", title: "任务调度", onLoad: op("tasktodo", "tasktodoInit") },
    // "提交" is there and does nothing: every operation has its own button.
    { id: "taskdetails", title: "待办任务详情", onLoad: op("tasktodo", "tasktododetailsInit"), right: { label: "提交" } },
    { id: "MOBILE_APP_TASK_COMPLETED", title: "任务调度", onLoad: op("taskcompleted", "taskcompletedInit") },
    { id: "taskcompleteddetails", title: "已完成任务详情", onLoad: op("taskcompleted", "taskcompleteddetailsInit") },
    {
      id: "userSelect",
      title: "选择同事",
      onLoad: op("tasktodo", "getUserList"),
      right: { label: "完成", run: op("tasktodo", "scheduleTask", "TRANSFER") },
    },
  ],
  operations: { tasktodo: ["createhiddenid"] },
  load: () => import("./taskFeature.ts").then((m) => m.createTaskFeature),
});
