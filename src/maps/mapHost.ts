import { createGoogleMap, type GoogleMap } from "./googleMap.ts";
import type { MapSettings } from "./settings.ts";

// The map host of the start page. Both providers are fetched on first use:
// the start page carries only the host and the script request.
export function createMapHost(win: Window, settings: MapSettings): GoogleMap {
  return createGoogleMap({
    window: win,
    googleUrl: settings.googleUrl,
    google: (maps) => import("./google/googleProvider.ts").then((m) => m.createGoogleProvider(maps)),
    fallback: () => import("./fallback/leafletProvider.ts").then((m) => m.createLeafletProvider(settings)),
  });
}
