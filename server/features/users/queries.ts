import type { UserEntry } from "../../../contract/users.ts";
import type { Db } from "../../db/open.ts";
import { statement } from "../../db/statements.ts";

export function allUsers(db: Db): UserEntry[] {
  return statement(
    db,
    `SELECT u.id, u.name FROM users u JOIN departments d ON d.id = u.department_id
      ORDER BY d.sort_order, u.sort_order, u.id`,
  ).all() as UserEntry[];
}
