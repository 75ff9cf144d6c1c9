/*
 * Registers the user routes as one feature and lists two text columns of users, both bounded by
 * the name limit.
 */
import type { ServerFeature } from "../../shared/feature.ts";
import { textLimits } from "../../shared/limits.ts";
import userRoutes from "./routes.ts";

export const usersFeature: ServerFeature = {
  name: "users",
  routes: userRoutes,
  hostileFields: [
    { table: "users", column: "name", limit: textLimits.name },
    { table: "users", column: "title", limit: textLimits.name },
  ],
};
