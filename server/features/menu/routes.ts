import type { FastifyInstance } from "fastify";
import { paths } from "../../../contract/paths.ts";
import { signedInUser } from "../../auth.ts";
import { routePath } from "../../shared/routePath.ts";
import { menuReplyText } from "./reply.ts";
import { menuInitSchema } from "./schemas.ts";

// No grant check: the menu is how a user learns which grants he has. Its
// reply is the user's grants and badge counts, nothing but what is committed:
// kept until the next commit.
export default async function menuRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    routePath(paths.menuInit),
    { schema: menuInitSchema, config: { readOnly: true, keptUntilCommit: true } },
    async (request, reply) => {
      // JSON text already: Fastify sends text as it is; the reply schema writes the failure envelopes.
      const json = (await menuReplyText(request.db, app.unreadCounters, signedInUser(request))) as never;
      return reply.type("application/json; charset=utf-8").send(json);
    },
  );
}
