import { compiledOnce } from "../compiledOnce.ts";
import type { Db } from "../database.ts";
import { grantedTo } from "./grants.ts";
import { hashToken } from "./tokens.ts";

export interface SignedInUser {
  id: number;
  name: string;
  departmentId: number;
  roleCode: string;
}

/** The user of a token's hash, with the token's expiry. */
const userOfHash = (db: Db, hash: string) =>
  db
    .selectFrom("user_tokens as t")
    .innerJoin("users as u", "u.id", "t.user_id")
    .select(["u.id", "u.name", "u.department_id as departmentId", "u.role_code as roleCode", "t.expires_at as expiresAt"])
    .where("t.token_hash", "=", hash);

const userOfTokenHash = compiledOnce((db, params: { hash: string }) => userOfHash(db, params.hash));

const userOfTokenHashWithGrant = compiledOnce((db, params: { hash: string; codes: readonly string[] }) =>
  userOfHash(db, params.hash).select((eb) => eb.exists(grantedTo(eb, params.codes)).as("granted")),
);

/** The user a token names, while it is valid. Only the process sees the token: the database keeps its hash. */
export async function userByToken(db: Db, token: string, now = Date.now()): Promise<SignedInUser | undefined> {
  return (await signIn(db, token, undefined, now))?.user;
}

/**
 * The user a token names, while it is valid, and whether he holds one of the
 * menus `codes` (false when none are asked), read in one query, with the
 * time (ms) the token expires.
 */
export async function signIn(
  db: Db,
  token: string,
  codes?: readonly string[],
  now = Date.now(),
): Promise<{ user: SignedInUser; granted: boolean; expiresAt: number } | undefined> {
  const hash = hashToken(token);
  const row = codes
    ? await userOfTokenHashWithGrant.executeTakeFirst(db, { hash, codes })
    : await userOfTokenHash.executeTakeFirst(db, { hash });
  if (!row || !(row.expiresAt > now)) return undefined;
  const user: SignedInUser = Object.freeze({ id: row.id, name: row.name, departmentId: row.departmentId, roleCode: row.roleCode });
  // SQLite answers EXISTS with 0 or 1.
  return { user, granted: "granted" in row && Boolean(row.granted), expiresAt: Number(row.expiresAt) };
}

export async function userExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom("users").select("id").where("id", "=", id).executeTakeFirst()) !== undefined;
}

export async function missingUserIds(db: Db, ids: readonly number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  // The lists are bounded (ID_LIST_CAP), well within either engine's limit of bound values.
  const found = await db.selectFrom("users").select("id").where("id", "in", ids).execute();
  const known = new Set(found.map((row) => row.id));
  return ids.filter((id) => !known.has(id));
}

export async function userCount(db: Db): Promise<number> {
  const { count } = await db
    .selectFrom("users")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirstOrThrow();
  return Number(count);
}

export function userSummary(db: Db, id: number): Promise<{ name: string; departmentId: number } | undefined> {
  return db.selectFrom("users").select(["name", "department_id as departmentId"]).where("id", "=", id).executeTakeFirst();
}
