import type { MenuTile } from "../shared/menuCodes.ts";
import type { ServerFeature } from "../shared/feature.ts";
import { features } from "./index.ts";

/** The tiles of the features, in grid order: feature by feature in the order of the list, each feature's in its own order. */
export function tilesOf(list: readonly ServerFeature[]): readonly MenuTile[] {
  const owners = new Map<string, string>();
  for (const feature of list) {
    for (const tile of feature.menus ?? []) {
      const owner = owners.get(tile.code);
      if (owner !== undefined) throw new Error(`the features ${owner} and ${feature.name} both have the home tile ${tile.code}`);
      owners.set(tile.code, feature.name);
    }
  }
  return list.flatMap((feature) => feature.menus ?? []);
}

/** Every tile of the home menu, in grid order: what the seed writes into the menus table. */
export const menuCatalogue: readonly MenuTile[] = tilesOf(features);
