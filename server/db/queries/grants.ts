import type { Db } from "../database.ts";
import type { SignedInUser } from "./users.ts";

/** Whether the user holds one of the menus, in person, through his role or through his department. */
export async function hasGrant(db: Db, user: SignedInUser, codes: readonly string[]): Promise<boolean> {
  const grant = await db
    .selectFrom("menu_grants")
    .select("id")
    .where("menu_code", "in", codes)
    .where((eb) => eb.or([eb("user_id", "=", user.id), eb("role_code", "=", user.roleCode), eb("department_id", "=", user.departmentId)]))
    .limit(1)
    .executeTakeFirst();
  return grant !== undefined;
}
