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
import { features } from "../../features/index.ts";
import { menuCatalogue } from "../../features/menus.ts";
import type { StoredFiles } from "../../files/storedFiles.ts";
import type { MenuTile } from "../../shared/menuCodes.ts";
import { holdSeedLock } from "../dialect.ts";
import type { Db } from "../database.ts";
import { userCount } from "../queries/users.ts";
import { departments, roles, staff, type Login, type RoleCode } from "./company.ts";
import { seedContext } from "./context.ts";
import { seedHostileText } from "./hostile.ts";

/**
 * Seeds an empty database, on either engine, in one transaction; false when
 * it held the company already. Two processes seeding one PostgreSQL at once
 * (two db:setup) take turns on the seed lock, and the second finds it done.
 */
export async function seedIfEmpty(db: Db, files: StoredFiles, today: Date = new Date(), { hostile = false } = {}): Promise<boolean> {
  if ((await userCount(db)) > 0) return false;
  return db.transaction().execute(async (trx) => {
    await holdSeedLock(trx);
    if ((await userCount(trx)) > 0) return false;
    const { userIds, departmentIds } = await seedCompany(trx);
    await seedMenus(trx, files, userIds, departmentIds);
    const context = seedContext(trx, files, userIds, today);
    // Each feature with demo data of its own seeds it (server/features/<name>/seed.ts), in the order of index.ts.
    for (const feature of features) await feature.seed?.(context);
    if (hostile) await seedHostileText(trx);
    return true;
  });
}

// Ids are generated in the order below, the same on both engines: the
// departments and the staff in the order of company.ts.
async function seedCompany(db: Db): Promise<{ userIds: Map<Login, number>; departmentIds: Map<string, number> }> {
  await db
    .insertInto("roles")
    .values(Object.entries(roles).map(([code, name]) => ({ code, name })))
    .execute();
  const departmentIds = new Map<string, number>();
  for (const [index, name] of departments.entries()) {
    const { id } = await db
      .insertInto("departments")
      .values({ name, sort_order: index + 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    departmentIds.set(name, id);
  }
  const userIds = new Map<Login, number>();
  for (const [index, member] of staff.entries()) {
    const { id } = await db
      .insertInto("users")
      .values({
        login: member.login,
        name: member.name,
        department_id: departmentIds.get(member.department) ?? 0,
        role_code: member.role,
        title: member.title,
        sort_order: index + 1,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    userIds.set(member.login, id);
  }
  return { userIds, departmentIds };
}

// Each tile names who holds it (its feature's menus.ts). The grant rows go
// by role, then by department, then in person, each in the company's order,
// the tiles in grid order within each: the ids come out the same every time.
async function seedMenus(db: Db, files: StoredFiles, userIds: Map<Login, number>, departmentIds: Map<string, number>): Promise<void> {
  for (const [index, menu] of menuCatalogue.entries()) {
    const iconId = await files.store(db, readFileSync(menu.icon.file), `${menu.code}.png`, "image/png");
    await db
      .insertInto("menus")
      .values({ code: menu.code, name: menu.name, sort_order: index + 1, icon_file_id: iconId })
      .execute();
  }
  const none = { user_id: null, role_code: null, department_id: null };
  const holding = (has: (tile: MenuTile) => boolean) => menuCatalogue.filter(has).map((tile) => tile.code);
  const roleCodes = Object.keys(roles) as RoleCode[];
  const grants = [
    ...roleCodes.flatMap((role) =>
      holding((tile) => tile.demoGrants.roles.includes(role)).map((code) => ({ ...none, menu_code: code, role_code: role })),
    ),
    ...departments.flatMap((department) =>
      holding((tile) => tile.demoGrants.departments?.includes(department) ?? false).map((code) => ({
        ...none,
        menu_code: code,
        department_id: departmentIds.get(department) ?? 0,
      })),
    ),
    ...grantedLogins().flatMap((login) =>
      holding((tile) => tile.demoGrants.logins?.includes(login) ?? false).map((code) => ({
        ...none,
        menu_code: code,
        user_id: idOf(userIds, login),
      })),
    ),
  ];
  await db.insertInto("menu_grants").values(grants).execute();
}

/** The logins that hold a tile in person, in the company's order; a login the company lacks fails the seed. */
function grantedLogins(): Login[] {
  const named = new Set(menuCatalogue.flatMap((tile) => tile.demoGrants.logins ?? []));
  for (const login of named) {
    if (!staff.some((member) => member.login === login)) throw new Error(`seed names an unknown login: ${login}`);
  }
  return staff.map((member) => member.login).filter((login) => named.has(login));
}

function idOf(userIds: Map<Login, number>, login: Login): number {
  const id = userIds.get(login);
  if (id === undefined) throw new Error(`seed names an unknown login: ${login}`);
  return id;
}
