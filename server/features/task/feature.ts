import type { ServerFeature } from "../../shared/feature.ts";
import { taskMigrations } from "./migrations.ts";
import taskRoutes from "./routes.ts";

export const taskFeature: ServerFeature = { name: "task", migrations: taskMigrations, routes: taskRoutes };
