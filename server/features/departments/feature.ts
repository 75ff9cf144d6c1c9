import type { ServerFeature } from "../../shared/feature.ts";
import departmentRoutes from "./routes.ts";

export const departmentsFeature: ServerFeature = { name: "departments", routes: departmentRoutes };
