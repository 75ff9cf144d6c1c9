import type { MenuEntry, MenuReply } from "../../../contract/menu.ts";
import type { Db } from "../../db/open.ts";
import type { SignedInUser } from "../../db/queries/users.ts";
import { cachedUntilWrite } from "../../db/readCache.ts";
import { success } from "../../envelope.ts";
import { grantedMenus } from "./queries.ts";
import { unreadCounts, type UnreadCounters } from "./unreadCounts.ts";

export function buildMenuReply(db: Db, counters: UnreadCounters, user: SignedInUser): string {
  const menus = grantedMenus(db, user);
  const menu: MenuEntry[] = menus.map((row) => ({
    menuCode: row.code,
    menuName: row.name,
    ...(row.iconFileId ? { iconFile: { fileId: row.iconFileId } } : {}),
  }));
  const counts = unreadCounts(
    db,
    counters,
    user.id,
    menus.map((row) => row.code),
  );
  // The phone parses this field as JSON text of its own, not as part of the reply.
  const data: MenuReply = { menu, htmlAppMessage: counts ? JSON.stringify(counts) : null };
  return JSON.stringify(success("", data));
}

/**
 * The home menu's success reply as JSON text, kept until the next write: the
 * phone asks for it at every start, and grants and badge counts change only
 * with the database. The counters are the app's, the same for every call.
 */
export const menuReply = cachedUntilWrite(buildMenuReply, (_counters, user) => `${user.id}:${user.roleCode}:${user.departmentId}`, {
  maxEntries: 10_000,
  sharedInBatch: true,
});
