import type { ServerFeature } from "../../shared/feature.ts";
import workPlaRoutes from "./routes.ts";

export const workPlaFeature: ServerFeature = { name: "workPla", routes: workPlaRoutes };
