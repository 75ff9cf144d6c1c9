import type { ServerFeature } from "../../shared/feature.ts";
import enrollmentRoutes from "./routes.ts";

export const enrollmentFeature: ServerFeature = { name: "enrollment", routes: enrollmentRoutes };
