import { compiledOnce } from "../../db/compiledOnce.ts";
import type { Db } from "../../db/database.ts";
import type { SignedInUser } from "../../db/queries/users.ts";

export interface MenuRow {
  code: string;
  name: string;
  iconFileId: string | null;
}

/** The menus granted to the user in person, through the user's role or through the user's department, in menu order. */
export function grantedMenus(db: Db, user: SignedInUser): Promise<MenuRow[]> {
  return menusGranted.execute(db, { userId: user.id, roleCode: user.roleCode, departmentId: user.departmentId });
}

const menusGranted = compiledOnce((db, params: { userId: number; roleCode: string; departmentId: number }) =>
  db
    .selectFrom("menus as m")
    .select(["m.code", "m.name", "m.icon_file_id as iconFileId"])
    .where((outer) =>
      outer.exists(
        outer
          .selectFrom("menu_grants as g")
          .select("g.id")
          .whereRef("g.menu_code", "=", "m.code")
          .where((eb) =>
            eb.or([
              eb("g.user_id", "=", params.userId),
              eb("g.role_code", "=", params.roleCode),
              eb("g.department_id", "=", params.departmentId),
            ]),
          ),
      ),
    )
    .orderBy("m.sort_order"),
);
