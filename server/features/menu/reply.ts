import type { MenuEntry, MenuReply } from "../../../contract/menu.ts";
import type { Db } from "../../db/database.ts";
import type { SignedInUser } from "../../db/queries/users.ts";
import { success } from "../../envelope.ts";
import { grantedMenus } from "./queries.ts";
import { unreadCounts, type UnreadCounters } from "./unreadCounts.ts";

/** The home menu's success reply. */
export async function menuReply(db: Db, counters: UnreadCounters, user: SignedInUser): Promise<MenuReply> {
  const menus = await grantedMenus(db, user);
  const menu: MenuEntry[] = menus.map((row) => ({
    menuCode: row.code,
    menuName: row.name,
    ...(row.iconFileId ? { iconFile: { fileId: row.iconFileId } } : {}),
  }));
  const counts = await unreadCounts(
    db,
    counters,
    user.id,
    menus.map((row) => row.code),
  );
  // The phone parses this field as JSON text of its own, not as part of the reply.
  return { menu, htmlAppMessage: counts ? JSON.stringify(counts) : null };
}

export async function menuReplyText(db: Db, counters: UnreadCounters, user: SignedInUser): Promise<string> {
  return JSON.stringify(success("", await menuReply(db, counters, user)));
}
