import type { ServerFeature } from "../../shared/feature.ts";
import { seedEnrollments } from "./seed.ts";
import { enrollmentMigrations } from "./migrations.ts";
import enrollmentRoutes from "./routes.ts";

export const enrollmentFeature: ServerFeature = {
  name: "enrollment",
  migrations: enrollmentMigrations,
  seed: seedEnrollments,
  routes: enrollmentRoutes,
};
