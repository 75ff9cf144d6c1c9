import type { Db } from "./open.ts";
import { statement } from "./statements.ts";

export interface DemoUser {
  login: string;
  id: number;
  name: string;
  department: string;
  role: string;
  token: string;
}

/** Every user with a sign-in token, in department order. */
export function demoUsers(db: Db): DemoUser[] {
  return statement(
    db,
    `SELECT u.login, u.id, u.name, d.name AS department, r.name AS role, t.token
       FROM users u
       JOIN departments d ON d.id = u.department_id
       JOIN roles r ON r.code = u.role_code
       JOIN user_tokens t ON t.user_id = u.id
      ORDER BY d.sort_order, u.sort_order, u.id, t.created_at`,
  ).all() as DemoUser[];
}

// The sign-in links the console prints at start: the reviewers of each level,
// a plain staff menu, the grants by department and in person, and the empty menu.
export const featuredLogins = [
  "wangjianguo",
  "zhangwei",
  "chenzhiyuan",
  "zhoumin",
  "machao",
  "linxiaoting",
  "dengkai",
] as const;
