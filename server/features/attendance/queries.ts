/*
 * Reads and writes attendance rows. attendancePage builds the same filtered query twice, once
 * ordered and limited for the rows and once for the total, so that both follow the same
 * conditions. What the viewer may see is one of those shared conditions, so neither query can miss
 * it. insertAttendance spreads a record with optional parts over the nullable columns.
 */
import type { Db } from "../../db/database.ts";
import { containsText, engineOf, type Engine } from "../../db/dialect.ts";
import { visibleToViewer, type Viewer } from "./visibility.ts";

export interface AttendanceFilter {
  viewer: Viewer;
  /**
   * In the stored YYYY-MM-DD form, since it is compared with the column as text.
   */
  day: string;
  /**
   * Null adds no condition; the viewer's own limits still apply.
   */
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

function matching(db: Db, filter: AttendanceFilter, engine: Engine) {
  // Kysely builders are immutable, so each further condition counts only if the result is assigned
  // back. The inner joins leave out a row whose user has no department.
  let query = db
    .selectFrom("attendance_records as a")
    .innerJoin("users as u", "u.id", "a.user_id")
    .innerJoin("departments as d", "d.id", "u.department_id")
    .where("a.day", "=", filter.day)
    .where(visibleToViewer(filter.viewer));
  if (filter.departmentId !== null) query = query.where("u.department_id", "=", filter.departmentId);
  // Not LIKE: a name typed with % or _ is matched as it stands.
  if (filter.name !== "") query = query.where((eb) => containsText(engine, eb.ref("u.name"), filter.name));
  return query;
}

export async function attendancePage(
  db: Db,
  filter: AttendanceFilter,
  limit: number,
): Promise<{ rows: AttendanceRow[]; totalRows: number }> {
  const engine = engineOf(db);
  // With the day fixed and one row per user and day, u.id settles the remaining ties, so the limit
  // cuts at the same place each time.
  const rows = await matching(db, filter, engine)
    .select([
      "a.id",
      "u.name",
      "u.id as userId",
      "d.name as department",
      "a.day",
      "a.check_in_address as checkInAddress",
      "a.check_in_time as checkInTime",
      "a.check_in_abnormal as checkInAbnormal",
      "a.check_in_remark as checkInRemark",
      "a.check_out_address as checkOutAddress",
      "a.check_out_time as checkOutTime",
      "a.check_out_abnormal as checkOutAbnormal",
      "a.check_out_remark as checkOutRemark",
      "a.longitude",
      "a.latitude",
    ])
    .orderBy("d.sort_order")
    .orderBy("u.sort_order")
    .orderBy("u.id")
    .limit(limit)
    .execute();
  // Counted without the limit, so 5 rows can come with a total of 23.
  const { count } = await matching(db, filter, engine)
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirstOrThrow();
  return { rows, totalRows: Number(count) };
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

/**
 * A second record for the same user and day fails on the table's unique constraint. The day's own
 * remark shares the check-in remark column and is used only when the check-in brings none.
 */
export async function insertAttendance(db: Db, record: NewAttendance): Promise<void> {
  // Keeps a check that was never made (null) apart from one made and found normal (0).
  const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
  await db
    .insertInto("attendance_records")
    .values({
      user_id: record.userId,
      day: record.day,
      check_in_address: record.checkIn?.address ?? null,
      check_in_time: record.checkIn?.time ?? null,
      check_in_abnormal: flag(record.checkIn?.abnormal),
      check_in_remark: record.checkIn?.remark ?? record.remark ?? null,
      check_out_address: record.checkOut?.address ?? null,
      check_out_time: record.checkOut?.time ?? null,
      check_out_abnormal: flag(record.checkOut?.abnormal),
      check_out_remark: record.checkOut?.remark ?? null,
      longitude: record.position?.longitude ?? null,
      latitude: record.position?.latitude ?? null,
    })
    .execute();
}
