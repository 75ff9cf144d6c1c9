import type { Db } from "../../db/open.ts";
import type { SignedInUser } from "../../db/queries/users.ts";
import { statement } from "../../db/statements.ts";
import { Fault } from "../../envelope.ts";

// Whose attendance and track a user may look at: a department's manager sees
// the staff of his department, the general manager those of every
// department, and everyone sees himself. The same rule serves the track query.

export const DEPARTMENT_REFUSED = "无权查看该部门的信息!";

/** Named parameters that the queries' visibility clause reads. */
export interface ViewerParams {
  viewerId: number;
  viewerDepartment: number;
  everyone: 0 | 1;
  manager: 0 | 1;
}

/** The clause, for queries that name the user table `u`. */
export const VISIBLE_TO_VIEWER = "(@everyone = 1 OR u.id = @viewerId OR (@manager = 1 AND u.department_id = @viewerDepartment))";

export function viewerParams(user: SignedInUser): ViewerParams {
  return {
    viewerId: user.id,
    viewerDepartment: user.departmentId,
    everyone: user.roleCode === "gm" ? 1 : 0,
    manager: user.roleCode === "manager" ? 1 : 0,
  };
}

export interface DepartmentRow {
  id: number;
  departmentName: string;
}

/** The departments a user may choose: all of them for the general manager, his own for anyone else. */
export function visibleDepartments(db: Db, user: SignedInUser): DepartmentRow[] {
  return statement(
    db,
    `SELECT d.id, d.name AS departmentName FROM departments d
      WHERE @everyone = 1 OR d.id = @viewerDepartment
      ORDER BY d.sort_order, d.id`,
  ).all(viewerParams(user)) as DepartmentRow[];
}

/** The department filter of a request: none for the empty text; a department the user may not choose is refused. */
export function departmentFilter(db: Db, user: SignedInUser, text: string | undefined): number | null {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return null;
  const id = Number(trimmed);
  if (!visibleDepartments(db, user).some((department) => department.id === id)) throw new Fault(DEPARTMENT_REFUSED);
  return id;
}

export function canSee(db: Db, user: SignedInUser, userId: number): boolean {
  return (
    statement(db, `SELECT 1 FROM users u WHERE u.id = @userId AND ${VISIBLE_TO_VIEWER}`).get({ ...viewerParams(user), userId }) !==
    undefined
  );
}
