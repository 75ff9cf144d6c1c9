import type { Db } from "../open.ts";
import { cachedUntilWrite } from "../readCache.ts";
import { statement } from "../statements.ts";
import { hashToken } from "./tokens.ts";

export interface SignedInUser {
  id: number;
  name: string;
  departmentId: number;
  roleCode: string;
}

interface TokenHolder {
  user: Readonly<SignedInUser>;
  expiresAt: number;
}

// Every request names its user by token. The holder of a token is kept in
// memory until the users or tokens change, on this connection or any other;
// a token nobody holds is looked up each time, so that guesses cannot crowd
// out the users signed in. Only the process holds the token itself: the
// database keeps its hash.
const holderOfToken = cachedUntilWrite(
  (db: Db, token: string): TokenHolder | undefined => {
    const row = statement(
      db,
      `SELECT u.id, u.name, u.department_id AS departmentId, u.role_code AS roleCode, t.expires_at AS expiresAt
         FROM user_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
    ).get(hashToken(token)) as (SignedInUser & { expiresAt: number }) | undefined;
    if (!row) return undefined;
    const { expiresAt, ...user } = row;
    return { user: Object.freeze(user), expiresAt };
  },
  (token) => token,
  { tables: ["users", "user_tokens"], maxEntries: 10_000, keep: (holder) => holder !== undefined },
);

export function userByToken(db: Db, token: string): SignedInUser | undefined {
  const holder = holderOfToken(db, token);
  return holder && holder.expiresAt > Date.now() ? holder.user : undefined;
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

export function userSummary(db: Db, id: number): { name: string; departmentId: number } | undefined {
  return statement(db, "SELECT name, department_id AS departmentId FROM users WHERE id = ?").get(id) as
    { name: string; departmentId: number } | undefined;
}
