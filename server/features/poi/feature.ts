import type { ServerFeature } from "../../shared/feature.ts";
import { seedPois } from "./seed.ts";
import { poiMigrations } from "./migrations.ts";
import poiRoutes from "./routes.ts";

export const poiFeature: ServerFeature = {
  name: "poi",
  migrations: poiMigrations,
  seed: seedPois,
  routes: poiRoutes,
};
