import type { ServerFeature } from "../../shared/feature.ts";
import { seedAttendance } from "./seed.ts";
import { attendanceMigrations } from "./migrations.ts";
import attendanceRoutes from "./routes.ts";

export const attendanceFeature: ServerFeature = {
  name: "attendance",
  migrations: attendanceMigrations,
  seed: seedAttendance,
  routes: attendanceRoutes,
};
