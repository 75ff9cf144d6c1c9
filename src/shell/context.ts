import type { GoogleMap } from "../maps/googleMap.ts";
import type { Api } from "./api.ts";
import type { Global } from "./global.ts";
import type { Layers } from "./layers.ts";
import type { DisposableStore } from "./lifecycle.ts";
import type { PhoneShell } from "../device/phoneShell.ts";
import type { Popups } from "./popups.ts";
import type { Screens } from "./screens.ts";
import type { Settings } from "./settings.ts";

/** What every feature module receives: the seams and the screen framework. */
export interface AppContext {
  shell: PhoneShell;
  api: Api;
  popups: Popups;
  /** The stack of popups, pickers and overlays; a picker pushes its overlay here. */
  layers: Layers;
  screens: Screens;
  global: Global;
  settings: Settings;
  /**
   * Every module object by name, for the operations another feature's
   * manifest lists; a feature fetched on first use answers through its stand-in.
   */
  modules: Readonly<Record<string, object>>;
  /** Emptied when the client ends: what lives as long as the run. */
  run: DisposableStore;
  /** The map host `googleMap`, for the map screens. */
  maps: GoogleMap;
}
