import type { ServerFeature } from "../../shared/feature.ts";
import { textLimits } from "../../shared/limits.ts";
import { workLogMenus } from "./menus.ts";
import { seedWorkLogs } from "./seed.ts";
import { workLogMigrations } from "./migrations.ts";
import { awaitingReviewBy } from "./queries.ts";
import workLogRoutes from "./routes.ts";
import uploadRoutes from "./upload.ts";

export const workLogFeature: ServerFeature = {
  name: "workLog",
  migrations: workLogMigrations,
  seed: seedWorkLogs,
  // The upload signs in from its multipart fields, so it stays out of the
  // plugin whose grant hook needs a user named by the token hook.
  routes: async (scope) => {
    await scope.register(workLogRoutes);
    await scope.register(uploadRoutes);
  },
  menus: workLogMenus,
  unreadCounters: { MOBILE_APP_WORK_LOG: awaitingReviewBy },
  hostileFields: [
    { table: "work_logs", column: "title", limit: textLimits.title },
    { table: "work_logs", column: "content", limit: textLimits.content },
    { table: "work_log_processes", column: "sender_expla", limit: textLimits.remark, onlyFilled: true },
    { table: "work_log_processes", column: "receiver_comment", limit: textLimits.remark, onlyFilled: true },
  ],
};
