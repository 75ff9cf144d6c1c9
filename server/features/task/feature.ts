import type { ServerFeature } from "../../shared/feature.ts";
import { seedTasks } from "./seed.ts";
import { taskMigrations } from "./migrations.ts";
import taskRoutes from "./routes.ts";

export const taskFeature: ServerFeature = {
  name: "task",
  migrations: taskMigrations,
  seed: seedTasks,
  routes: taskRoutes,
};
