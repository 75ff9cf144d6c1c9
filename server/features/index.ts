import type { ServerFeature } from "../shared/feature.ts";
import { departmentsFeature } from "./departments/feature.ts";
import { enrollmentFeature } from "./enrollment/feature.ts";
import { enrollmentSearchPageFeature } from "./enrollment/searchPageRoutes.ts";
import { menuFeature } from "./menu/feature.ts";
import { poiFeature } from "./poi/feature.ts";
import { usersFeature } from "./users/feature.ts";
import { taskFeature } from "./task/feature.ts";
import { workLogFeature } from "./workLog/feature.ts";
import { attendanceFeature } from "./attendance/feature.ts";
import { locusFeature } from "./locus/feature.ts";
import { applyFeature } from "./apply/feature.ts";
import { workPlaFeature } from "./workPla/feature.ts";

// Every feature under /htmlapp/, one entry each, so that branches adding
// features touch different lines. A feature brings all its parts with it
// (server/shared/feature.ts); the order is the order of registration, of the
// demo seed and of the home grid's tiles.
// prettier-ignore
export const features: readonly ServerFeature[] = [
  menuFeature,
  usersFeature,
  departmentsFeature,
  workLogFeature,
  applyFeature,
  attendanceFeature,
  locusFeature,
  poiFeature,
  enrollmentFeature,
  enrollmentSearchPageFeature,
  taskFeature,
  workPlaFeature,
];
