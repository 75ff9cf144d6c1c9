import type { MapInfoWindow } from "../maps/types.ts";

export interface AttendanceDepartmentEntry {
  id?: unknown;
  departmentName?: unknown;
}

/** The module state that the list and the map view share. */
export interface AttendanceState {
  department: AttendanceDepartmentEntry[];
  attendanceDepartmentId: string;
  userName: string;
  an_startdate: string;
  MaporList: "list" | "Map";
  /** The map window opened last; it survives the screen's on-load handler. */
  googleInfoWindow: MapInfoWindow | undefined;
}

export function createAttendanceState(): AttendanceState {
  return { department: [], attendanceDepartmentId: "", userName: "", an_startdate: "", MaporList: "list", googleInfoWindow: undefined };
}
