import type { ServerFeature } from "../../shared/feature.ts";
import { locusMigrations } from "./migrations.ts";
import locusRoutes from "./routes.ts";

export const locusFeature: ServerFeature = { name: "locus", migrations: locusMigrations, routes: locusRoutes };
