import type { Db } from "../open.ts";
import { cachedUntilWrite } from "../readCache.ts";
import { statement } from "../statements.ts";
import type { SignedInUser } from "./users.ts";

/** Whether the user holds one of the menus, in person, through his role or through his department. */
export const hasGrant = cachedUntilWrite(
  (db: Db, user: SignedInUser, codes: readonly string[]): boolean =>
    statement(
      db,
      `SELECT 1 FROM menu_grants g
        WHERE g.menu_code IN (SELECT value FROM json_each(@codes))
          AND (g.user_id = @id OR g.role_code = @roleCode OR g.department_id = @departmentId)
        LIMIT 1`,
    ).get({ codes: JSON.stringify(codes), id: user.id, roleCode: user.roleCode, departmentId: user.departmentId }) !== undefined,
  (user, codes) => `${user.id}:${user.roleCode}:${user.departmentId}:${codes.join(",")}`,
  { tables: ["menu_grants"] },
);
