import type { FastifyInstance } from "fastify";
import { paths } from "../../../contract/paths.ts";
import { success } from "../../envelope.ts";
import { routePath } from "../../shared/routePath.ts";
import { allUsers } from "./queries.ts";
import { allUsersSchema } from "./schemas.ts";

// Shared by every feature that offers a choice of colleague: no grant of its
// own. The staff as committed, nothing else: kept until the next commit.
export default async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get(routePath(paths.allUsers), { schema: allUsersSchema, config: { readOnly: true, keptUntilCommit: true } }, async (request) =>
    success("", await allUsers(request.db)),
  );
}
