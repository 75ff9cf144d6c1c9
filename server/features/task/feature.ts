import type { ServerFeature } from "../../shared/feature.ts";
import taskRoutes from "./routes.ts";

export const taskFeature: ServerFeature = { name: "task", routes: taskRoutes };
