/*
 * Declares the work report feature to the shell as data: its four screens, what their header
 * buttons open or run, and the loader for the code behind them.
 */
import { defineFeature, operationsOf } from "../shell/manifest.ts";
import type { WorkLogModule } from "./workLog.ts";

type Modules = { workLog: WorkLogModule };
const op = operationsOf<Modules>();

export const workLogManifest = defineFeature<Modules>({
  name: "workLog",
  screens: [
    {
      id: "MOBILE_APP_WORK_LOG",
      title: "工作上报",
      onLoad: op("workLog", "workLogInit"),
      right: { label: "新增工作上报", open: "workLogAdd" },
    },
    { id: "workLogAdd", title: "工作上报", right: { label: "提交", run: op("workLog", "createWorkLog") } },
    { id: "workLogCheck", title: "工作审核", right: { label: "保存", run: op("workLog", "checkWorkLog") } },
    { id: "workLogShift", title: "工作审核转交", right: { label: "保存", run: op("workLog", "shiftWorkLog") } },
  ],
  // Importing dynamically defers the feature's code until load() runs; the WorkLogModule import
  // above is type-only and loads nothing.
  load: () => import("./workLog.ts").then((m) => m.createWorkLogFeature),
});
