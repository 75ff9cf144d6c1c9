/*
 * Registers the menu's routes and lists the menu name, keyed by code, as a hostile field.
 */
import type { ServerFeature } from "../../shared/feature.ts";
import { textLimits } from "../../shared/limits.ts";
import menuRoutes from "./routes.ts";

export const menuFeature: ServerFeature = {
  name: "menu",
  routes: menuRoutes,
  hostileFields: [{ table: "menus", column: "name", limit: textLimits.name, key: "code" }],
};
