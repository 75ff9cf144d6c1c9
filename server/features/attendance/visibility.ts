import { sql, type RawBuilder, type SqlBool } from "kysely";
import type { Db } from "../../db/database.ts";
import type { SignedInUser } from "../../db/queries/users.ts";
import { Fault } from "../../envelope.ts";

// Whose attendance and track a user may look at: a department's manager sees
// the staff of his department, the general manager those of every
// department, and everyone sees himself. The same rule serves the track query.

export const DEPARTMENT_REFUSED = "无权查看该部门的信息!";

/** Who looks: the signed-in user. */
export type Viewer = Pick<SignedInUser, "id" | "departmentId" | "roleCode">;

/** The rule, for queries that name the user table `u`. */
export function visibleToViewer(viewer: Viewer): RawBuilder<SqlBool> {
  if (viewer.roleCode === "gm") return sql<SqlBool>`1 = 1`;
  if (viewer.roleCode !== "manager") return sql<SqlBool>`${sql.ref("u.id")} = ${viewer.id}`;
  return sql<SqlBool>`(${sql.ref("u.id")} = ${viewer.id} OR ${sql.ref("u.department_id")} = ${viewer.departmentId})`;
}

export interface DepartmentRow {
  id: number;
  departmentName: string;
}

/** The departments a user may choose: all of them for the general manager, his own for anyone else. */
export function visibleDepartments(db: Db, viewer: Viewer): Promise<DepartmentRow[]> {
  let query = db.selectFrom("departments as d").select(["d.id", "d.name as departmentName"]);
  if (viewer.roleCode !== "gm") query = query.where("d.id", "=", viewer.departmentId);
  return query.orderBy("d.sort_order").orderBy("d.id").execute();
}

/** The department filter of a request: none for the empty text; a department the user may not choose is refused. */
export async function departmentFilter(db: Db, viewer: Viewer, text: string | undefined): Promise<number | null> {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return null;
  const id = Number(trimmed);
  if (!(await visibleDepartments(db, viewer)).some((department) => department.id === id)) throw new Fault(DEPARTMENT_REFUSED);
  return id;
}

export async function canSee(db: Db, viewer: Viewer, userId: number): Promise<boolean> {
  const row = await db.selectFrom("users as u").select("u.id").where("u.id", "=", userId).where(visibleToViewer(viewer)).executeTakeFirst();
  return row !== undefined;
}
