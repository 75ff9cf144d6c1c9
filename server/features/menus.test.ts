import { describe, expect, it } from "vitest";
import type { ServerFeature } from "../shared/feature.ts";
import { menuCatalogue, tilesOf } from "./menus.ts";
import { poiMenus } from "./poi/menus.ts";

interface ClientManifest {
  screens: readonly { id: string }[];
}

describe("home tiles", () => {
  it("each open a screen of the phone", async () => {
    // The phone's feature list, read as the running client has it; its code is
    // typed for the browser, so it stays out of the server's type check.
    const clientFeatures = new URL("../../src/features.ts", import.meta.url).href;
    const { features } = (await import(clientFeatures)) as { features: readonly ClientManifest[] };
    const screens = new Set(features.flatMap((manifest) => manifest.screens.map((screen) => screen.id)));
    expect(menuCatalogue.length).toBeGreaterThan(0);
    expect(menuCatalogue.map((tile) => tile.code).filter((code) => !screens.has(code))).toEqual([]);
  });

  it("each belong to one feature", () => {
    const routes: ServerFeature["routes"] = async () => {};
    const twice = [
      { name: "poi", routes, menus: poiMenus },
      { name: "marks", routes, menus: [poiMenus[1]] },
    ];
    expect(() => tilesOf(twice)).toThrow("the features poi and marks both have the home tile MOBILE_APP_POIADD");
  });
});
