import { sql } from "kysely";
import { compiledOnce } from "../../db/compiledOnce.ts";
import type { Db } from "../../db/database.ts";
import type { SignedInUser } from "../../db/queries/users.ts";
import { engineOf, fromJson, jsonArrayOf, jsonObjectOf } from "../../db/dialect.ts";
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
 * menus: one query of one row, the tiles as JSON (rows cost more to hand over
 * than to find), each count a subquery that the engine runs once.
 */
export async function grantedMenus(db: Db, counters: UnreadCounters, user: SignedInUser): Promise<GrantedMenus> {
  let query = queries.get(counters);
  if (!query) {
    query = menusWithCounts(counters);
    queries.set(counters, query);
  }
  const row = await query.executeTakeFirst(db, { userId: user.id, roleCode: user.roleCode, departmentId: user.departmentId });
  return grantedMenusOfRow(counters, row);
}

/** What the menu query's row says: its tiles, and the count `n<i>` of each counter in the order of `counters`. */
export function grantedMenusOfRow(counters: UnreadCounters, row: Record<string, unknown> | undefined): GrantedMenus {
  const counts = new Map<string, number>();
  Object.keys(counters).forEach((code, index) => counts.set(code, Number(row?.[`n${index}`] ?? 0)));
  return { menus: fromJson<MenuRow[]>(row?.tiles ?? "[]"), counts };
}

function menusWithCounts(counters: UnreadCounters) {
  const counted = Object.values(counters);
  return compiledOnce((db, params: Params) =>
    db.selectNoFrom((eb) => [
      eb
        .selectFrom("menus as m")
        .select((m) =>
          jsonArrayOf(
            engineOf(db),
            jsonObjectOf(engineOf(db), { code: m.ref("m.code"), name: m.ref("m.name"), iconFileId: m.ref("m.icon_file_id") }),
            sql`${m.ref("m.sort_order")}`,
          ).as("tiles"),
        )
        .where((outer) =>
          outer.exists(
            outer
              .selectFrom("menu_grants as g")
              .select("g.id")
              .whereRef("g.menu_code", "=", "m.code")
              .where((inner) =>
                inner.or([
                  inner("g.user_id", "=", params.userId),
                  inner("g.role_code", "=", params.roleCode),
                  inner("g.department_id", "=", params.departmentId),
                ]),
              ),
          ),
        )
        .as("tiles"),
      ...counted.map((counter, index) => counter(db, params.userId).as(`n${index}`)),
    ]),
  );
}
