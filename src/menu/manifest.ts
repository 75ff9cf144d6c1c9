import { defineFeature } from "../shell/manifest.ts";
import { HOME_SCREEN } from "../shell/screenTable.ts";
import { createMenu, type MenuModule } from "./menu.ts";

// The home menu comes with the start page: it is the first thing shown.
export const menuManifest = defineFeature<{ menu: MenuModule }>({
  name: "menu",
  screens: [{ id: HOME_SCREEN }],
  operations: { menu: ["getMenu"] },
  create: createMenu,
});
