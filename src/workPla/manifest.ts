/*
 * Describes the work plan screens, their titles, buttons and handlers without loading the feature:
 * the module is imported as a type only, and its code arrives through the dynamic import in load.
 */
import { defineFeature, operationsOf } from "../shell/manifest.ts";
import type { WorkPlaModule } from "./workPla.ts";

type Modules = { workPla: WorkPlaModule };
const op = operationsOf<Modules>();

export const workPlaManifest = defineFeature<Modules>({
  name: "workPla",
  screens: [
    {
      id: "MOBILE_APP_WORK_PLA",
      title: "工作计划",
      onLoad: op("workPla", "workPlaInit"),
      right: { label: "新增计划", open: "workPlaAdd" },
    },
    { id: "workPlaAdd", title: "新增计划", right: { label: "提交", run: op("workPla", "createWorkPla") } },
  ],
  load: () => import("./workPla.ts").then((m) => m.createWorkPlaFeature),
});
