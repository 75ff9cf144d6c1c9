import type { Db } from "../../open.ts";
import { statement } from "../../statements.ts";

// The user checks of the features whose queries are not on Kysely yet; they
// go with the last of them.

export function userExists(db: Db, id: number): boolean {
  return statement(db, "SELECT 1 FROM users WHERE id = ?").get(id) !== undefined;
}

export function missingUserIds(db: Db, ids: readonly number[]): number[] {
  if (ids.length === 0) return [];
  const found = statement(db, "SELECT id FROM users WHERE id IN (SELECT value FROM json_each(?))")
    .pluck()
    .all(JSON.stringify(ids)) as number[];
  const known = new Set(found);
  return ids.filter((id) => !known.has(id));
}

export function userCount(db: Db): number {
  return statement(db, "SELECT count(*) FROM users").pluck().get() as number;
}

export function userSummary(db: Db, id: number): { name: string; departmentId: number } | undefined {
  return statement(db, "SELECT name, department_id AS departmentId FROM users WHERE id = ?").get(id) as
    { name: string; departmentId: number } | undefined;
}
