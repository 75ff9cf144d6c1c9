/*
 * Answers the phone's start request with the signed-in user's granted menus and their unread
 * counts. Both parts rest on the same granted rows, so a menu the user lacks is never counted.
 */
import type { FastifyInstance } from "fastify";
import { signedInUser } from "../auth.ts";
import { grantedMenus } from "../db/queries/menus.ts";
import { success } from "../envelope.ts";
import { unreadCounts } from "../menu/unreadCounts.ts";

export interface MenuEntry {
  menuCode: string;
  menuName: string;
  iconFile?: { fileId: string };
}

export default async function menuRoutes(app: FastifyInstance): Promise<void> {
  app.get("/stom/menu/init", async (request) => {
    const user = signedInUser(request);
    const menus = grantedMenus(app.db, user);
    // A menu without an icon omits iconFile altogether instead of sending null.
    const menu: MenuEntry[] = menus.map((row) => ({
      menuCode: row.code,
      menuName: row.name,
      ...(row.iconFileId ? { iconFile: { fileId: row.iconFileId } } : {}),
    }));
    // One menu with two unread items gives text like {"MOBILE_APP_APPLY":2}; no unread items give
    // null.
    const counts = unreadCounts(
      app.db,
      user.id,
      menus.map((row) => row.code),
    );
    // The phone parses this field as JSON text of its own, not as part of the reply.
    return success("", { menu, htmlAppMessage: counts ? JSON.stringify(counts) : null });
  });
}
