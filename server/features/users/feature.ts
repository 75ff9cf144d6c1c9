import type { ServerFeature } from "../../shared/feature.ts";
import userRoutes from "./routes.ts";

export const usersFeature: ServerFeature = { name: "users", routes: userRoutes };
