import type { Db } from "../../db/open.ts";
import { statement } from "../../db/statements.ts";
import { VISIBLE_TO_VIEWER, type ViewerParams } from "./visibility.ts";

export interface AttendanceFilter extends ViewerParams {
  day: string;
  departmentId: number | null;
  /** Part of a name; the empty text matches everyone. */
  name: string;
}

export interface AttendanceRow {
  id: number;
  name: string;
  userId: number;
  department: string;
  day: string;
  checkInAddress: string | null;
  checkInTime: string | null;
  checkInAbnormal: 0 | 1 | null;
  checkInRemark: string | null;
  checkOutAddress: string | null;
  checkOutTime: string | null;
  checkOutAbnormal: 0 | 1 | null;
  checkOutRemark: string | null;
  longitude: number | null;
  latitude: number | null;
}

// instr, not LIKE: a name typed with % or _ is matched as it stands.
const MATCHING = `
   FROM attendance_records a
   JOIN users u ON u.id = a.user_id
   JOIN departments d ON d.id = u.department_id
  WHERE a.day = @day
    AND (@departmentId IS NULL OR u.department_id = @departmentId)
    AND (@name = '' OR instr(u.name, @name) > 0)
    AND ${VISIBLE_TO_VIEWER}`;

export function attendancePage(db: Db, filter: AttendanceFilter, limit: number): { rows: AttendanceRow[]; totalRows: number } {
  const rows = statement(
    db,
    `SELECT a.id, u.name, u.id AS userId, d.name AS department, a.day,
            a.check_in_address AS checkInAddress, a.check_in_time AS checkInTime,
            a.check_in_abnormal AS checkInAbnormal, a.check_in_remark AS checkInRemark,
            a.check_out_address AS checkOutAddress, a.check_out_time AS checkOutTime,
            a.check_out_abnormal AS checkOutAbnormal, a.check_out_remark AS checkOutRemark,
            a.longitude, a.latitude
     ${MATCHING}
      ORDER BY d.sort_order, u.sort_order, u.id
      LIMIT @limit`,
  ).all({ ...filter, limit }) as AttendanceRow[];
  const totalRows = statement(db, `SELECT count(*) ${MATCHING}`).pluck().get(filter) as number;
  return { rows, totalRows };
}

export interface NewAttendance {
  userId: number;
  day: string;
  checkIn?: { address: string; time: string; abnormal: boolean; remark?: string };
  checkOut?: { address: string; time: string; abnormal: boolean; remark?: string };
  /** Where the day's first check was made, in the Baidu system. */
  position?: { longitude: number; latitude: number };
  /** A remark of a day without a check-in (leave, a trip). */
  remark?: string;
}

export function insertAttendance(db: Db, record: NewAttendance): void {
  const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
  statement(
    db,
    `INSERT INTO attendance_records
       (user_id, day, check_in_address, check_in_time, check_in_abnormal, check_in_remark,
        check_out_address, check_out_time, check_out_abnormal, check_out_remark, longitude, latitude)
     VALUES (@userId, @day, @inAddress, @inTime, @inAbnormal, @inRemark,
             @outAddress, @outTime, @outAbnormal, @outRemark, @longitude, @latitude)`,
  ).run({
    userId: record.userId,
    day: record.day,
    inAddress: record.checkIn?.address ?? null,
    inTime: record.checkIn?.time ?? null,
    inAbnormal: flag(record.checkIn?.abnormal),
    inRemark: record.checkIn?.remark ?? record.remark ?? null,
    outAddress: record.checkOut?.address ?? null,
    outTime: record.checkOut?.time ?? null,
    outAbnormal: flag(record.checkOut?.abnormal),
    outRemark: record.checkOut?.remark ?? null,
    longitude: record.position?.longitude ?? null,
    latitude: record.position?.latitude ?? null,
  });
}
