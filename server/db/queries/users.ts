import type { Db } from "../open.ts";
import { statement } from "../statements.ts";
import { hashToken } from "./tokens.ts";

export interface SignedInUser {
  id: number;
  name: string;
  departmentId: number;
  roleCode: string;
}

export function userByToken(db: Db, token: string): SignedInUser | undefined {
  return statement(
    db,
    `SELECT u.id, u.name, u.department_id AS departmentId, u.role_code AS roleCode
       FROM user_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(hashToken(token), Date.now()) as SignedInUser | undefined;
}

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
