import type { FeatureFactory } from "./shell/context.ts";
import { lazyFeature } from "./shell/lazyFeature.ts";

// The feature modules of the start page beside the home menu, in the order
// their module objects are created. Each one's code is fetched on first use
// (or while the user looks at the home menu), not with the start page.
export const features: readonly FeatureFactory[] = [
  lazyFeature({
    name: "workLog",
    operations: ["workLogInit", "createWorkLog", "checkWorkLog", "shiftWorkLog"],
    screens: ["MOBILE_APP_WORK_LOG", "workLogAdd", "workLogCheck", "workLogShift"],
    load: () => import("./workLog/workLog.ts").then((m) => m.createWorkLog),
  }),
  lazyFeature({
    name: "task",
    operations: ["taskInit", "addtask"],
    screens: ["MOBILE_APP_TASK", "addTask_add"],
    load: () => import("./task/feature.ts").then((m) => m.createTaskFeature),
  }),
  lazyFeature({
    name: "tasktodo",
    operations: ["tasktodoInit", "tasktododetailsInit", "getUserList", "scheduleTask", "createhiddenid"],
    screens: ["MOBILE_APP_TASK_TODO", "taskdetails", "userSelect"],
    load: () => import("./task/feature.ts").then((m) => m.createTasktodoFeature),
  }),
  lazyFeature({
    name: "taskcompleted",
    operations: ["taskcompletedInit", "taskcompleteddetailsInit"],
    screens: ["MOBILE_APP_TASK_COMPLETED", "taskcompleteddetails"],
    load: () => import("./task/feature.ts").then((m) => m.createTaskcompletedFeature),
  }),
];
