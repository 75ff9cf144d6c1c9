/*
 * Gathers the schema, demo data, routes, home tiles and unread counters of the applications
 * feature into one declaration.
 */
import type { ServerFeature } from "../../shared/feature.ts";
import { textLimits } from "../../shared/limits.ts";
import { applyMenus } from "./menus.ts";
import { seedApplications } from "./seed.ts";
import { applyMigrations } from "./migrations.ts";
import { newsOf, waitingFor } from "./queries.ts";
import applyRoutes from "./routes.ts";

/**
 * The counter keys repeat the tile codes of menus.ts, and the hostile fields name tables and
 * columns the migrations create, so a rename has to be made on both sides.
 */
export const applyFeature: ServerFeature = {
  name: "apply",
  migrations: applyMigrations,
  seed: seedApplications,
  routes: applyRoutes,
  menus: applyMenus,
  unreadCounters: {
    MOBILE_APP_APPLY: newsOf,
    MOBILE_APP_APPLY_TO_ME: waitingFor,
  },
  hostileFields: [
    { table: "applications", column: "title", limit: textLimits.title },
    { table: "applications", column: "content", limit: textLimits.content },
    { table: "application_records", column: "remark", limit: textLimits.remark, onlyFilled: true },
  ],
};
