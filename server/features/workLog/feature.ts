import type { ServerFeature } from "../../shared/feature.ts";
import { workLogMigrations } from "./migrations.ts";
import { countAwaitingReview } from "./queries.ts";
import workLogRoutes from "./routes.ts";
import uploadRoutes from "./upload.ts";

export const workLogFeature: ServerFeature = {
  name: "workLog",
  migrations: workLogMigrations,
  // The upload signs in from its multipart fields, so it stays out of the
  // plugin whose grant hook needs a user named by the token hook.
  routes: async (scope) => {
    await scope.register(workLogRoutes);
    await scope.register(uploadRoutes);
  },
  unreadCounters: { MOBILE_APP_WORK_LOG: (db, userId) => countAwaitingReview(db, userId) },
};
