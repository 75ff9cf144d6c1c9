/*
 * Gathers the migrations, seed, routes and home tiles of tasks into one object for the server.
 * hostileFields lists the free-text columns; the summary limit of 500 equals the check on the
 * task_records table.
 */
import type { ServerFeature } from "../../shared/feature.ts";
import { textLimits } from "../../shared/limits.ts";
import { taskMenus } from "./menus.ts";
import { seedTasks } from "./seed.ts";
import { taskMigrations } from "./migrations.ts";
import taskRoutes from "./routes.ts";

export const taskFeature: ServerFeature = {
  name: "task",
  migrations: taskMigrations,
  seed: seedTasks,
  routes: taskRoutes,
  menus: taskMenus,
  hostileFields: [
    { table: "tasks", column: "title", limit: textLimits.title },
    { table: "tasks", column: "description", limit: textLimits.content },
    { table: "task_records", column: "summary", limit: 500 },
  ],
};
