import type { ServerFeature } from "../../shared/feature.ts";
import { workPlaMigrations } from "./migrations.ts";
import workPlaRoutes from "./routes.ts";

export const workPlaFeature: ServerFeature = { name: "workPla", migrations: workPlaMigrations, routes: workPlaRoutes };
