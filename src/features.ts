import type { FeatureFactory } from "./shell/context.ts";
import { createWorkLog } from "./workLog/workLog.ts";

// The feature modules of the start page beside the home menu, in the order
// their module objects are created.
export const features: readonly FeatureFactory[] = [createWorkLog];
