import type { AttendanceFlag, AttendanceRecord } from "../../../contract/attendance.ts";
import type { AttendanceRow } from "./queries.ts";

const flag = (value: 0 | 1 | null): AttendanceFlag => (value === null ? null : value === 1);

/** A row as the phone reads it: a list of 15 values by position. */
export function toAttendanceRecord(row: AttendanceRow): AttendanceRecord {
  return [
    row.id,
    row.name,
    row.checkInAddress,
    row.checkInTime,
    flag(row.checkInAbnormal),
    row.userId,
    row.checkInRemark,
    row.checkOutAddress,
    row.checkOutTime,
    flag(row.checkOutAbnormal),
    row.department,
    row.checkOutRemark,
    row.day,
    row.latitude,
    row.longitude,
  ];
}
