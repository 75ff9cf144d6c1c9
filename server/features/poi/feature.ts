import type { ServerFeature } from "../../shared/feature.ts";
import { textLimits } from "../../shared/limits.ts";
import { poiMenus } from "./menus.ts";
import { seedPois } from "./seed.ts";
import { poiMigrations } from "./migrations.ts";
import poiRoutes from "./routes.ts";

export const poiFeature: ServerFeature = {
  name: "poi",
  migrations: poiMigrations,
  seed: seedPois,
  routes: poiRoutes,
  menus: poiMenus,
  hostileFields: [
    { table: "pois", column: "content", limit: textLimits.title },
    { table: "pois", column: "address", limit: textLimits.address },
    { table: "pois", column: "remark", limit: textLimits.remark },
  ],
};
