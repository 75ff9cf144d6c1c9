import type { ServerFeature } from "../../shared/feature.ts";
import poiRoutes from "./routes.ts";

export const poiFeature: ServerFeature = { name: "poi", routes: poiRoutes };
