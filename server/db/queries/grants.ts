import { sql, type ExpressionBuilder } from "kysely";
import { compiledOnce } from "../compiledOnce.ts";
import type { Db } from "../database.ts";
import type { Database } from "../schema.ts";
import type { SignedInUser } from "./users.ts";

/** The grants of one of the menus held by the user `u` of the query, in person, through his role or through his department. */
export function grantedTo(eb: ExpressionBuilder<Database & { u: Database["users"] }, "u">, codes: readonly string[]) {
  return eb
    .selectFrom("menu_grants as g")
    .select("g.id")
    .where("g.menu_code", "in", codes)
    .where((inner) =>
      inner.or([
        inner("g.user_id", "=", inner.ref("u.id")),
        inner("g.role_code", "=", inner.ref("u.role_code")),
        inner("g.department_id", "=", inner.ref("u.department_id")),
      ]),
    );
}

/** Whether the user holds one of the menus, in person, through his role or through his department. */
export async function hasGrant(db: Db, user: SignedInUser, codes: readonly string[]): Promise<boolean> {
  const params = { codes, userId: user.id, roleCode: user.roleCode, departmentId: user.departmentId };
  return (await grantOf.executeTakeFirst(db, params)) !== undefined;
}

const grantOf = compiledOnce((db, params: { codes: readonly string[]; userId: number; roleCode: string; departmentId: number }) =>
  db
    .selectFrom("menu_grants")
    .select("id")
    .where("menu_code", "in", params.codes)
    .where((eb) =>
      eb.or([eb("user_id", "=", params.userId), eb("role_code", "=", params.roleCode), eb("department_id", "=", params.departmentId)]),
    )
    .limit(1),
);

/** Whether the user of this id holds one of the menus; false for an id nobody has. */
export async function userIdHasGrant(db: Db, userId: number, codes: readonly string[]): Promise<boolean> {
  const holder = await db
    .selectFrom("users as u")
    .select("u.id")
    .where("u.id", "=", userId)
    .where((eb) => eb.exists(grantedTo(eb, codes)))
    .executeTakeFirst();
  return holder !== undefined;
}

/**
 * Names of a few holders of the menu, the colleagues of one department first,
 * leaving out the users given; for a refusal that says whom to choose instead.
 */
export async function grantHolderNames(
  db: Db,
  code: string,
  near: { departmentId: number; except: readonly number[] },
  limit = 3,
): Promise<string[]> {
  let query = db
    .selectFrom("users as u")
    .select("u.name")
    .where((eb) => eb.exists(grantedTo(eb, [code])));
  if (near.except.length > 0) query = query.where("u.id", "not in", near.except);
  const rows = await query
    .orderBy(sql`CASE WHEN u.department_id = ${near.departmentId} THEN 0 ELSE 1 END`)
    .orderBy("u.id")
    .limit(limit)
    .execute();
  return rows.map((row) => row.name);
}
