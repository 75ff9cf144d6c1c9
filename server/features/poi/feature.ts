import type { ServerFeature } from "../../shared/feature.ts";
import { poiMigrations } from "./migrations.ts";
import poiRoutes from "./routes.ts";

export const poiFeature: ServerFeature = { name: "poi", migrations: poiMigrations, routes: poiRoutes };
