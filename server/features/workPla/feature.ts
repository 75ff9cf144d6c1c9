/*
 * Gathers the migrations, seed, routes and menus of work plans into one object for the server, and
 * declares the content column with its shared text limit.
 */
import type { ServerFeature } from "../../shared/feature.ts";
import { textLimits } from "../../shared/limits.ts";
import { workPlaMenus } from "./menus.ts";
import { seedWorkPlans } from "./seed.ts";
import { workPlaMigrations } from "./migrations.ts";
import workPlaRoutes from "./routes.ts";

export const workPlaFeature: ServerFeature = {
  name: "workPla",
  migrations: workPlaMigrations,
  seed: seedWorkPlans,
  routes: workPlaRoutes,
  menus: workPlaMenus,
  hostileFields: [{ table: "work_plans", column: "content", limit: textLimits.content }],
};
