/*
 * Declares the attendance screen to the shell: its title, its load handler and its two buttons,
 * with actions named by module and method.
 */
import { defineFeature, operationsOf } from "../shell/manifest.ts";
import type { AttendanceModule } from "./attendance.ts";

type Modules = { attendance: AttendanceModule };
const op = operationsOf<Modules>();

export const attendanceManifest = defineFeature<Modules>({
  name: "attendance",
  screens: [
    {
      id: "MOBILE_APP_ATTENDANCE",
      title: "考勤管理",
      titleControl: { label: "显示", run: op("attendance", "showListOrMapView") },
      onLoad: op("attendance", "attendanceInit"),
      right: { label: "查询", run: op("attendance", "showSearchView") },
    },
  ],
  // The implementation is imported here only; the import above is type-only.
  load: () => import("./attendance.ts").then((m) => m.createAttendanceFeature),
});
