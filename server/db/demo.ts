import type { Db } from "./database.ts";
import { DEFAULT_TOKEN_LIFETIME_MS, issueToken, revokeTokens } from "./queries/tokens.ts";

export interface DemoUser {
  login: string;
  id: number;
  name: string;
  department: string;
  role: string;
  token: string;
}

const issued = new WeakMap<Db, Promise<DemoUser[]>>();

/**
 * Every user, in department order, each with a sign-in token issued for this
 * run of the server: the database keeps only token hashes, so the links the
 * console prints (and the tests use) are made here, once per database handle.
 */
export function demoUsers(db: Db, lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS): Promise<DemoUser[]> {
  let known = issued.get(db);
  if (!known) {
    known = issueDemoTokens(db, lifetimeMs);
    issued.set(db, known);
  }
  return known;
}

function issueDemoTokens(db: Db, lifetimeMs: number): Promise<DemoUser[]> {
  return db.transaction().execute((trx) => readAndIssue(trx, lifetimeMs));
}

async function readAndIssue(trx: Db, lifetimeMs: number): Promise<DemoUser[]> {
  const users = await trx
    .selectFrom("users as u")
    .innerJoin("departments as d", "d.id", "u.department_id")
    .innerJoin("roles as r", "r.code", "u.role_code")
    .select(["u.login", "u.id", "u.name", "d.name as department", "r.name as role"])
    .orderBy("d.sort_order")
    .orderBy("u.sort_order")
    .orderBy("u.id")
    .execute();
  const withTokens: DemoUser[] = [];
  for (const user of users) withTokens.push({ ...user, token: await issueToken(trx, user.id, lifetimeMs) });
  return withTokens;
}

/**
 * The demo users with the links of a new start: the links printed at the
 * previous start stop working first, so that only the latest console output signs anyone in.
 */
export async function startDemoUsers(db: Db, lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS): Promise<DemoUser[]> {
  if (issued.has(db)) throw new Error("demo links were already issued for this database handle");
  const start = db.transaction().execute(async (trx) => {
    await revokeTokens(trx, "demo");
    return readAndIssue(trx, lifetimeMs);
  });
  issued.set(db, start);
  return start;
}

// The sign-in links the console prints at start: the reviewers of each level,
// a plain staff menu, the grants by department and in person, and the empty menu.
export const featuredLogins = ["wangjianguo", "zhangwei", "chenzhiyuan", "zhoumin", "machao", "linxiaoting", "dengkai"] as const;
