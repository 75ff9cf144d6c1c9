import type { Db } from "../../db/open.ts";
import { statement } from "../../db/statements.ts";

export interface StaffRow {
  departmentId: number;
  departmentName: string;
  userId: number | null;
  userName: string | null;
}

/** Departments in their order, each with its staff right after it; a department without staff gives one row with null user. */
export function departmentsWithStaff(db: Db): StaffRow[] {
  return statement(
    db,
    `SELECT d.id AS departmentId, d.name AS departmentName, u.id AS userId, u.name AS userName
       FROM departments d LEFT JOIN users u ON u.department_id = d.id
      ORDER BY d.sort_order, d.id, u.sort_order, u.id`,
  ).all() as StaffRow[];
}
