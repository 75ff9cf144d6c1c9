/*
 * Registers the department route and names the department name as its one hostile field, with
 * unique values.
 */
import type { ServerFeature } from "../../shared/feature.ts";
import { textLimits } from "../../shared/limits.ts";
import departmentRoutes from "./routes.ts";

export const departmentsFeature: ServerFeature = {
  name: "departments",
  routes: departmentRoutes,
  hostileFields: [{ table: "departments", column: "name", limit: textLimits.name, unique: true }],
};
