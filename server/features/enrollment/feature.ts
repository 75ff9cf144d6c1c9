/*
 * Joins the table, seed, routes and home tiles of sign-ins into one feature. It also names the two
 * columns that hold text typed by users, each with its length limit.
 */
import type { ServerFeature } from "../../shared/feature.ts";
import { textLimits } from "../../shared/limits.ts";
import { enrollmentMenus } from "./menus.ts";
import { seedEnrollments } from "./seed.ts";
import { enrollmentMigrations } from "./migrations.ts";
import enrollmentRoutes from "./routes.ts";

export const enrollmentFeature: ServerFeature = {
  name: "enrollment",
  migrations: enrollmentMigrations,
  seed: seedEnrollments,
  routes: enrollmentRoutes,
  menus: enrollmentMenus,
  hostileFields: [
    { table: "enrollments", column: "explanation", limit: textLimits.remark },
    { table: "enrollments", column: "address", limit: textLimits.address },
  ],
};
