import type { Db } from "./open.ts";
import { statement } from "./statements.ts";
import { DEFAULT_TOKEN_LIFETIME_MS, issueToken, revokeTokens } from "./queries/tokens.ts";

export interface DemoUser {
  login: string;
  id: number;
  name: string;
  department: string;
  role: string;
  token: string;
}

const issued = new WeakMap<Db, DemoUser[]>();

/**
 * Every user, in department order, each with a sign-in token issued for this
 * run of the server: the database keeps only token hashes, so the links the
 * console prints (and the tests use) are made here, once per database handle.
 */
export function demoUsers(db: Db, lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS): DemoUser[] {
  const known = issued.get(db);
  if (known) return known;
  const users = statement(
    db,
    `SELECT u.login, u.id, u.name, d.name AS department, r.name AS role
       FROM users u
       JOIN departments d ON d.id = u.department_id
       JOIN roles r ON r.code = u.role_code
      ORDER BY d.sort_order, u.sort_order, u.id`,
  ).all() as Omit<DemoUser, "token">[];
  const withTokens = db.transaction(() => users.map((user) => ({ ...user, token: issueToken(db, user.id, lifetimeMs) })))();
  issued.set(db, withTokens);
  return withTokens;
}

/**
 * The demo users with the links of a new start: the links printed at the
 * previous start stop working first, so that only the latest console output signs anyone in.
 */
export function startDemoUsers(db: Db, lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS): DemoUser[] {
  if (issued.has(db)) throw new Error("demo links were already issued for this database handle");
  revokeTokens(db, "demo");
  return demoUsers(db, lifetimeMs);
}

// The sign-in links the console prints at start: the reviewers of each level,
// a plain staff menu, the grants by department and in person, and the empty menu.
export const featuredLogins = ["wangjianguo", "zhangwei", "chenzhiyuan", "zhoumin", "machao", "linxiaoting", "dengkai"] as const;
