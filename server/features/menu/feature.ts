import type { ServerFeature } from "../../shared/feature.ts";
import menuRoutes from "./routes.ts";

export const menuFeature: ServerFeature = { name: "menu", routes: menuRoutes };
