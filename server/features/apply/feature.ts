import type { ServerFeature } from "../../shared/feature.ts";
import { applyMigrations } from "./migrations.ts";
import { countNews, countWaiting } from "./queries.ts";
import applyRoutes from "./routes.ts";

export const applyFeature: ServerFeature = {
  name: "apply",
  migrations: applyMigrations,
  routes: applyRoutes,
  unreadCounters: {
    MOBILE_APP_APPLY: countNews,
    MOBILE_APP_APPLY_TO_ME: countWaiting,
  },
};
