import type { ServerFeature } from "../../shared/feature.ts";
import { applyMigrations } from "./migrations.ts";
import { countNews, countWaiting } from "./queries.ts";
import applyRoutes from "./routes.ts";

export const applyFeature: ServerFeature = {
  name: "apply",
  migrations: applyMigrations,
  routes: applyRoutes,
  unreadCounters: {
    MOBILE_APP_APPLY: (_db, userId, legacy) => countNews(legacy.sqlite, userId),
    MOBILE_APP_APPLY_TO_ME: (_db, userId, legacy) => countWaiting(legacy.sqlite, userId),
  },
};
