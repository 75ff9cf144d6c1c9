import type { Db } from "../../db/open.ts";
import { cachedUntilWrite } from "../../db/readCache.ts";
import { statement } from "../../db/statements.ts";
import type { SignedInUser } from "../../db/queries/users.ts";

export interface MenuRow {
  code: string;
  name: string;
  iconFileId: string | null;
}

/** The menus granted to the user in person, through the user's role or through the user's department, in menu order. */
export const grantedMenus = cachedUntilWrite(
  (db: Db, user: SignedInUser): readonly MenuRow[] =>
    statement(
      db,
      `SELECT m.code, m.name, m.icon_file_id AS iconFileId
       FROM menus m
      WHERE EXISTS (
              SELECT 1 FROM menu_grants g
               WHERE g.menu_code = m.code
                 AND (g.user_id = @id OR g.role_code = @roleCode OR g.department_id = @departmentId))
      ORDER BY m.sort_order`,
    ).all({ id: user.id, roleCode: user.roleCode, departmentId: user.departmentId }) as MenuRow[],
  (user) => `${user.id}:${user.roleCode}:${user.departmentId}`,
  { tables: ["menus", "menu_grants"] },
);
