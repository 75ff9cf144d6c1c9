import type { ServerFeature } from "../../shared/feature.ts";
import { enrollmentMigrations } from "./migrations.ts";
import enrollmentRoutes from "./routes.ts";

export const enrollmentFeature: ServerFeature = { name: "enrollment", migrations: enrollmentMigrations, routes: enrollmentRoutes };
