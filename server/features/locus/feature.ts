import type { ServerFeature } from "../../shared/feature.ts";
import locusRoutes from "./routes.ts";

export const locusFeature: ServerFeature = { name: "locus", routes: locusRoutes };
