import type { FastifyInstance } from "fastify";
import { paths } from "../../../contract/paths.ts";
import { success } from "../../envelope.ts";
import { routePath } from "../../shared/routePath.ts";
import { departmentsWithStaff } from "./queries.ts";
import { departmentTreeSchema } from "./schemas.ts";
import { departmentTree } from "./tree.ts";

// The colleague pickers of several features read it: no grant of its own.
// The departments as committed, nothing else: kept until the next commit.
export default async function departmentRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    routePath(paths.departmentTree),
    { schema: departmentTreeSchema, config: { readOnly: true, keptUntilCommit: true } },
    async (request) => success("", departmentTree(await departmentsWithStaff(request.db))),
  );
}
