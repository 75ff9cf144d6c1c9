import type { SignedInUser } from "../../db/queries/users.ts";
import type { Db } from "../../db/open.ts";
import { statement } from "../../db/statements.ts";
import { Fault } from "../../envelope.ts";
import type { MenuCode } from "../../shared/menuCodes.ts";

export const NO_MENU_RIGHT = "您无该应用使用权限，请与管理员联系！";

/** Refuses a user who holds none of the menus (in person, by role or by department). */
export function requireMenu(db: Db, user: SignedInUser, codes: readonly MenuCode[]): void {
  const granted = statement(
    db,
    `SELECT 1 FROM menu_grants
      WHERE menu_code IN (SELECT value FROM json_each(@codes))
        AND (user_id = @id OR role_code = @roleCode OR department_id = @departmentId)
      LIMIT 1`,
  ).get({ codes: JSON.stringify(codes), id: user.id, roleCode: user.roleCode, departmentId: user.departmentId });
  if (!granted) throw new Fault(NO_MENU_RIGHT);
}

/** The department whose staff's marks the user sees beside his own: the one he manages, if any. */
export function managedDepartment(user: SignedInUser): number | null {
  return user.roleCode === "manager" || user.roleCode === "gm" ? user.departmentId : null;
}
