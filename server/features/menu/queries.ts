import { compiledOnce } from "../../db/compiledOnce.ts";
import type { Db } from "../../db/database.ts";
import type { SignedInUser } from "../../db/queries/users.ts";
import type { UnreadCounters } from "./unreadCounts.ts";

export interface MenuRow {
  code: string;
  name: string;
  iconFileId: string | null;
}

export interface GrantedMenus {
  menus: MenuRow[];
  /** Each counted menu's badge count, by menu code, whether granted or not. */
  counts: Map<string, number>;
}

type Params = { userId: number; roleCode: string; departmentId: number };

const queries = new WeakMap<UnreadCounters, ReturnType<typeof menusWithCounts>>();

/**
 * The menus granted to the user in person, through the user's role or through
 * the user's department, in menu order, with the badge counts of the counted
 * menus: one query, each count a subquery that the engine runs once.
 */
export async function grantedMenus(db: Db, counters: UnreadCounters, user: SignedInUser): Promise<GrantedMenus> {
  let query = queries.get(counters);
  if (!query) {
    query = menusWithCounts(counters);
    queries.set(counters, query);
  }
  const rows = await query.execute(db, { userId: user.id, roleCode: user.roleCode, departmentId: user.departmentId });
  const counted = Object.keys(counters);
  const counts = new Map<string, number>();
  const first = rows[0];
  if (first) counted.forEach((code, index) => counts.set(code, Number(first[`n${index}`] ?? 0)));
  return {
    menus: rows.map((row) => ({ code: row.code, name: row.name, iconFileId: row.iconFileId })),
    counts,
  };
}

function menusWithCounts(counters: UnreadCounters) {
  const counted = Object.values(counters);
  return compiledOnce((db, params: Params) =>
    db
      .selectFrom("menus as m")
      .select(["m.code", "m.name", "m.icon_file_id as iconFileId"])
      .select(counted.map((counter, index) => counter(db, params.userId).as(`n${index}`)))
      .where((outer) =>
        outer.exists(
          outer
            .selectFrom("menu_grants as g")
            .select("g.id")
            .whereRef("g.menu_code", "=", "m.code")
            .where((eb) =>
              eb.or([
                eb("g.user_id", "=", params.userId),
                eb("g.role_code", "=", params.roleCode),
                eb("g.department_id", "=", params.departmentId),
              ]),
            ),
        ),
      )
      .orderBy("m.sort_order"),
  );
}
