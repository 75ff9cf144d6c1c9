import type { Db } from "../../db/database.ts";

export interface StaffRow {
  departmentId: number;
  departmentName: string;
  userId: number | null;
  userName: string | null;
}

/** Departments in their order, each with its staff right after it; a department without staff gives one row with null user. */
export function departmentsWithStaff(db: Db): Promise<StaffRow[]> {
  return db
    .selectFrom("departments as d")
    .leftJoin("users as u", "u.department_id", "d.id")
    .select(["d.id as departmentId", "d.name as departmentName", "u.id as userId", "u.name as userName"])
    .orderBy("d.sort_order")
    .orderBy("d.id")
    .orderBy("u.sort_order")
    .orderBy("u.id")
    .execute();
}
