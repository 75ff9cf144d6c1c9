// Demo data of 海川贸易有限公司, seeded into an empty database.
//
// Logins (pinyin of the names; all are in company.ts):
//   chenzhiyuan 陈志远  总经办, 总经理 — reviews the managers' reports; every menu
//   linxiaoting 林晓婷  总经办, 员工 — staff menu plus 待我审批 and 考勤管理 granted in person
//   wangjianguo 王建国  销售部, 部门经理 — reviews the sales staff; every menu
//   zhoumin     周敏    市场部, 部门经理 — reviews 市场部; passed 吴昊's promotion plan on to 王建国
//   liuyang     刘洋    销售部, 员工 — staff menu plus 任务调度 granted in person
//   zhangwei    张伟    销售部, 员工 — the staff menu (9 tiles)
//   machao      马超    技术部, 员工 — staff menu plus 任务调度 through his department
//   dengkai     邓凯    销售部, 试用员工 — no menu at all
// Who reviews whom: staff → their department manager (周敏 市场部, 何志强 技术部,
// 郭静 财务部, 宋佳 人事行政部, 王建国 销售部); managers and 林晓婷 → 陈志远.
// Some reviews are passed on across departments (to 郭静 for money, to 何志强 and
// 马超 for system faults, to 陈志远 beyond a manager's authority).
// 王建国 has more than one page (over 5 reports) in every tab: 我的 12, 抄送 6,
// 待审核 8, 已审核 7, 已转交 6. 张伟 filed the report whose title and content
// hold markup, awaiting 王建国.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import { seedWorkLogs } from "../../features/workLog/seed.ts";
import { seedAttendance } from "../../features/attendance/seed.ts";
import { seedTracks } from "../../features/locus/seed.ts";
import type { StoredFiles } from "../../files/storedFiles.ts";
import { menuCatalogue } from "../../shared/menuCodes.ts";
import type { Kysely } from "kysely";
import type { Db } from "../open.ts";
import type { Database } from "../schema.ts";
import { userCount } from "../queries/legacy/users.ts";
import { statement } from "../statements.ts";
import { seedApplications } from "../../features/apply/seed.ts";
import { seedWorkPlans } from "../../features/workPla/seed.ts";
import { departments, roles, staff, type Login } from "./company.ts";
import { seedContext } from "./context.ts";
import { departmentGrants, roleGrants, userGrants } from "./grants.ts";
import { seedPois } from "../../features/poi/seed.ts";
import { seedEnrollments } from "../../features/enrollment/seed.ts";
import { seedTasks } from "../../features/task/seed.ts";
import { seedHostileText } from "./hostile.ts";

const iconsDir = fileURLToPath(new URL("../icons", import.meta.url));

/**
 * Seeds an empty SQLite database. `kysely` works on the same connection, for
 * the seeders already written with it: all of them run in one transaction.
 */
export async function seedIfEmpty(
  db: Db,
  kysely: Kysely<Database>,
  files: StoredFiles,
  today: Date = new Date(),
  { hostile = false } = {},
): Promise<void> {
  if (userCount(db) > 0) return;
  // The connection is the app's alone until it starts listening, so nothing else joins this transaction.
  db.exec("BEGIN IMMEDIATE");
  try {
    const userIds = seedCompany(db);
    await seedMenus(db, files, userIds);
    const context = seedContext(db, kysely, files, userIds, today);
    // One line per feature with demo data of its own, each in server/features/<name>/seed.ts.
    await seedWorkLogs(context);
    await seedAttendance(context);
    await seedTracks(context);
    await seedEnrollments(context, await seedPois(context));
    await seedTasks(context);
    await seedApplications(context);
    await seedWorkPlans(context);
    if (hostile) seedHostileText(db);
    db.exec("COMMIT");
  } catch (error) {
    if (db.inTransaction) db.exec("ROLLBACK");
    throw error;
  }
}

/** A fresh random sign-in token; the demo console prints them, nothing is built in. */
function seedCompany(db: Db): Map<Login, number> {
  for (const [code, name] of Object.entries(roles)) {
    statement(db, "INSERT INTO roles (code, name) VALUES (?, ?)").run(code, name);
  }
  departments.forEach((name, index) => {
    statement(db, "INSERT INTO departments (id, name, sort_order) VALUES (?, ?, ?)").run(index + 1, name, index + 1);
  });
  const userIds = new Map<Login, number>();
  staff.forEach((member, index) => {
    const id = index + 1;
    statement(
      db,
      `INSERT INTO users (id, login, name, department_id, role_code, title, sort_order)
       VALUES (@id, @login, @name, @departmentId, @role, @title, @id)`,
    ).run({ ...member, id, departmentId: departments.indexOf(member.department) + 1 });
    userIds.set(member.login, id);
  });
  return userIds;
}

async function seedMenus(db: Db, files: StoredFiles, userIds: Map<Login, number>): Promise<void> {
  for (const [index, menu] of menuCatalogue.entries()) {
    const iconId = await files.save(readFileSync(join(iconsDir, `${menu.code}.png`)), `${menu.code}.png`, "image/png");
    statement(db, "INSERT INTO menus (code, name, sort_order, icon_file_id) VALUES (?, ?, ?, ?)").run(
      menu.code,
      menu.name,
      index + 1,
      iconId,
    );
  }
  const grant = statement(
    db,
    "INSERT INTO menu_grants (menu_code, user_id, role_code, department_id) VALUES (@code, @userId, @roleCode, @departmentId)",
  );
  const none = { userId: null, roleCode: null, departmentId: null };
  for (const [roleCode, codes] of Object.entries(roleGrants)) {
    for (const code of codes) grant.run({ ...none, code, roleCode });
  }
  for (const [department, codes] of Object.entries(departmentGrants)) {
    const departmentId = departments.indexOf(department as (typeof departments)[number]) + 1;
    for (const code of codes ?? []) grant.run({ ...none, code, departmentId });
  }
  for (const [login, codes] of Object.entries(userGrants)) {
    for (const code of codes) grant.run({ ...none, code, userId: idOf(userIds, login) });
  }
}

function idOf(userIds: Map<Login, number>, login: Login): number {
  const id = userIds.get(login);
  if (id === undefined) throw new Error(`seed names an unknown login: ${login}`);
  return id;
}
