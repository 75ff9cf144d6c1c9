import type { GoogleMap } from "../maps/googleMap.ts";
import type { Api } from "./api.ts";
import type { Global } from "./global.ts";
import type { PhoneShell } from "./phoneShell.ts";
import type { Popups } from "./popups.ts";
import type { Screens } from "./screens.ts";
import type { Settings } from "./settings.ts";

/** What every feature module receives: the seams and the screen framework. */
export interface AppContext {
  shell: PhoneShell;
  api: Api;
  popups: Popups;
  screens: Screens;
  global: Global;
  settings: Settings;
  /** The map host `googleMap`, for the map screens. */
  maps: GoogleMap;
}

/** A feature: its module object and the content of its screens. */
export interface Feature {
  name: string;
  module: object;
  /** Builds the content of the named screens once they exist. */
  views?: Record<string, (content: HTMLElement) => void>;
}

export type FeatureFactory = (context: AppContext) => Feature;
