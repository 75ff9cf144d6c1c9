/*
 * Bundles the track query's table migration, demo walks, routes and home tile into one
 * ServerFeature, and lists the address column with its text limit as a hostile field.
 */
import type { ServerFeature } from "../../shared/feature.ts";
import { textLimits } from "../../shared/limits.ts";
import { locusMenus } from "./menus.ts";
import { seedTracks } from "./seed.ts";
import { locusMigrations } from "./migrations.ts";
import locusRoutes from "./routes.ts";

export const locusFeature: ServerFeature = {
  name: "locus",
  migrations: locusMigrations,
  seed: seedTracks,
  routes: locusRoutes,
  menus: locusMenus,
  hostileFields: [{ table: "track_points", column: "address", limit: textLimits.address }],
};
