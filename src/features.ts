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
];
