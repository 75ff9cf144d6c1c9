import type { MenuEntry, MenuReply } from "../../../contract/menu.ts";
import type { Db } from "../../db/database.ts";
import type { SignedInUser } from "../../db/queries/users.ts";
import { success } from "../../envelope.ts";
import { grantedMenus, type GrantedMenus } from "./queries.ts";
import type { UnreadCounters } from "./unreadCounts.ts";

/** The home menu's success reply. */
export async function menuReply(db: Db, counters: UnreadCounters, user: SignedInUser): Promise<MenuReply> {
  return menuReplyOf(await grantedMenus(db, counters, user));
}

/** The home menu's success reply from the menus granted and the counts. */
export function menuReplyOf({ menus, counts }: GrantedMenus): MenuReply {
  const menu: MenuEntry[] = menus.map((row) => ({
    menuCode: row.code,
    menuName: row.name,
    ...(row.iconFileId ? { iconFile: { fileId: row.iconFileId } } : {}),
  }));
  // Only the granted menus' counts, only those above zero.
  const badges: Record<string, number> = {};
  for (const { code } of menus) {
    const count = counts.get(code) ?? 0;
    if (count > 0) badges[code] = count;
  }
  // The phone parses this field as JSON text of its own, not as part of the reply.
  return { menu, htmlAppMessage: Object.keys(badges).length > 0 ? JSON.stringify(badges) : null };
}

export async function menuReplyText(db: Db, counters: UnreadCounters, user: SignedInUser): Promise<string> {
  return JSON.stringify(success("", await menuReply(db, counters, user)));
}
