import type { ServerFeature } from "../../shared/feature.ts";
import { attendanceMigrations } from "./migrations.ts";
import attendanceRoutes from "./routes.ts";

export const attendanceFeature: ServerFeature = { name: "attendance", migrations: attendanceMigrations, routes: attendanceRoutes };
