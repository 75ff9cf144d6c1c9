import type { Db } from "../../open.ts";
import { statement } from "../../statements.ts";

// The grant checks of the features whose queries are not on Kysely yet; they
// go with the last of them.

/** Whether the user of this id holds one of the menus; false for an id nobody has. */
export function userIdHasGrant(db: Db, userId: number, codes: readonly string[]): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM users u JOIN menu_grants g
          ON g.user_id = u.id OR g.role_code = u.role_code OR g.department_id = u.department_id
        WHERE u.id = @userId AND g.menu_code IN (SELECT value FROM json_each(@codes))
        LIMIT 1`,
    ).get({ userId, codes: JSON.stringify(codes) }) !== undefined
  );
}

/**
 * Names of a few holders of the menu, the colleagues of one department first,
 * leaving out the users given; for a refusal that says whom to choose instead.
 */
export function grantHolderNames(db: Db, code: string, near: { departmentId: number; except: readonly number[] }, limit = 3): string[] {
  return statement(
    db,
    `SELECT u.name FROM users u
      WHERE u.id NOT IN (SELECT value FROM json_each(@except))
        AND EXISTS (SELECT 1 FROM menu_grants g
                     WHERE g.menu_code = @code
                       AND (g.user_id = u.id OR g.role_code = u.role_code OR g.department_id = u.department_id))
      ORDER BY u.department_id = @departmentId DESC, u.id
      LIMIT @limit`,
  )
    .pluck()
    .all({ code, departmentId: near.departmentId, except: JSON.stringify(near.except), limit }) as string[];
}
