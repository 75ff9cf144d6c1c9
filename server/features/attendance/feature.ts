import type { ServerFeature } from "../../shared/feature.ts";
import attendanceRoutes from "./routes.ts";

export const attendanceFeature: ServerFeature = { name: "attendance", routes: attendanceRoutes };
