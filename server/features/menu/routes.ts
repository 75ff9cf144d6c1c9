import type { FastifyInstance } from "fastify";
import type { MenuEntry, MenuReply } from "../../../src/contract/menu.ts";
import { paths } from "../../../src/contract/paths.ts";
import { signedInUser } from "../../auth.ts";
import { success } from "../../envelope.ts";
import { routePath } from "../../shared/routePath.ts";
import { grantedMenus } from "./queries.ts";
import { menuInitSchema } from "./schemas.ts";
import { unreadCounts } from "./unreadCounts.ts";

// No grant check: the menu is how a user learns which grants he has.
export default async function menuRoutes(app: FastifyInstance): Promise<void> {
  app.get(routePath(paths.menuInit), { schema: menuInitSchema }, async (request) => {
    const user = signedInUser(request);
    const menus = grantedMenus(app.db, user);
    const menu: MenuEntry[] = menus.map((row) => ({
      menuCode: row.code,
      menuName: row.name,
      ...(row.iconFileId ? { iconFile: { fileId: row.iconFileId } } : {}),
    }));
    const counts = unreadCounts(
      app.db,
      app.unreadCounters,
      user.id,
      menus.map((row) => row.code),
    );
    // The phone parses this field as JSON text of its own, not as part of the reply.
    const data: MenuReply = { menu, htmlAppMessage: counts ? JSON.stringify(counts) : null };
    return success("", data);
  });
}
