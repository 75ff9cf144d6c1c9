/*
 * Gathers the tables, demo data, routes and menu tile of attendance into one ServerFeature object.
 * hostileFields lists the four free-text columns with their length limits; each is marked
 * onlyFilled, and each may be null in the table.
 */
import type { ServerFeature } from "../../shared/feature.ts";
import { textLimits } from "../../shared/limits.ts";
import { attendanceMenus } from "./menus.ts";
import { seedAttendance } from "./seed.ts";
import { attendanceMigrations } from "./migrations.ts";
import attendanceRoutes from "./routes.ts";

export const attendanceFeature: ServerFeature = {
  name: "attendance",
  migrations: attendanceMigrations,
  seed: seedAttendance,
  routes: attendanceRoutes,
  menus: attendanceMenus,
  hostileFields: [
    { table: "attendance_records", column: "check_in_address", limit: textLimits.address, onlyFilled: true },
    { table: "attendance_records", column: "check_in_remark", limit: textLimits.remark, onlyFilled: true },
    { table: "attendance_records", column: "check_out_address", limit: textLimits.address, onlyFilled: true },
    { table: "attendance_records", column: "check_out_remark", limit: textLimits.remark, onlyFilled: true },
  ],
};
