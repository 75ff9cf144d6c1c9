import type { ServerFeature } from "../../shared/feature.ts";
import { countAwaitingReview } from "./queries.ts";
import workLogRoutes from "./routes.ts";

export const workLogFeature: ServerFeature = {
  name: "workLog",
  routes: workLogRoutes,
  unreadCounters: { MOBILE_APP_WORK_LOG: countAwaitingReview },
};
