/*
 * Lists the staff by department order, then their own, with the id settling ties so the order
 * stays stable.
 */
import type { UserEntry } from "../../../contract/users.ts";
import type { Db } from "../../db/database.ts";

export function allUsers(db: Db): Promise<UserEntry[]> {
  return db
    .selectFrom("users as u")
    .innerJoin("departments as d", "d.id", "u.department_id")
    .select(["u.id", "u.name"])
    .orderBy("d.sort_order")
    .orderBy("u.sort_order")
    .orderBy("u.id")
    .execute();
}
