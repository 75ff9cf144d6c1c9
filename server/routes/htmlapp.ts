/*
 * Gathers the phone's route plugins behind one signed-in check, so that none has to install it.
 */
import type { FastifyInstance } from "fastify";
import { requireSignedInUser } from "../auth.ts";
import departmentRoutes from "./department.ts";
import menuRoutes from "./menu.ts";
import userRoutes from "./users.ts";
import workLogRoutes from "./workLog.ts";
import applyRoutes from "../features/apply/routes.ts";
import workPlaRoutes from "../features/workPla/routes.ts";

/** Everything the phone asks under /htmlapp/: one scope, one token hook. */
export default async function htmlappRoutes(app: FastifyInstance): Promise<void> {
  // Must precede the registrations: a Fastify child scope inherits the hooks its parent holds when
  // the child is created.
  requireSignedInUser(app);
  await app.register(menuRoutes);
  await app.register(userRoutes);
  await app.register(workLogRoutes);
  await app.register(departmentRoutes);
  await app.register(applyRoutes);
  await app.register(workPlaRoutes);
}
