// Attendance requests and replies; the locus screen asks the same department list.

export const attendancePaths = {
  department: "/htmlapp/attendance/department",
  attend: "/htmlapp/attendance/attend",
} as const;

export interface AttendanceDepartment {
  id: number;
  departmentName: string;
}

/** A check-in or check-out flag: true when it was abnormal, null when there was none. */
export type AttendanceFlag = boolean | null;

/**
 * One attendance record, read by position: 0 record id, 1 name, 2–4 and 6
 * check-in address, time, abnormal flag and remark, 7–9 and 11 the same of
 * the check-out, 12 the day, 13 and 14 latitude and longitude of the check-in
 * in the Baidu system; 5 the user id and 10 the department, which the phone
 * does not read.
 */
export type AttendanceRecord = [
  id: number,
  name: string,
  checkInAddress: string | null,
  checkInTime: string | null,
  checkInAbnormal: AttendanceFlag,
  userId: number,
  checkInRemark: string | null,
  checkOutAddress: string | null,
  checkOutTime: string | null,
  checkOutAbnormal: AttendanceFlag,
  department: string,
  checkOutRemark: string | null,
  day: string,
  latitude: number | null,
  longitude: number | null,
];
