/*
 * Declares the three application screens, tying their load steps and header controls to module
 * operations by name.
 */
import { defineFeature, operationsOf } from "../shell/manifest.ts";
import type { ApplyModules } from "./apply.ts";

const op = operationsOf<ApplyModules>();

export const applyManifest = defineFeature<ApplyModules>({
  name: "apply",
  screens: [
    { id: "MOBILE_APP_APPLY", title: "我的申请", onLoad: op("apply", "applyInit"), right: { label: "新建申请", open: "applyAdd" } },
    { id: "applyAdd", title: "我的申请", onLoad: op("apply", "applyAddInit"), right: { label: "保存", run: op("apply", "createApply") } },
    { id: "MOBILE_APP_APPLY_TO_ME", title: "待我审批", onLoad: op("applyToMe", "applyToMeListInit") },
  ],
  // The dynamic import defers loading apply.ts until load is called; the import above brings in
  // types only.
  load: () => import("./apply.ts").then((m) => m.createApplyFeature),
});
