import type { MapOptions } from "./types.ts";

// A map asked for with no options, or with an empty set, gets these; any
// other set goes to the map service as it is, not merged with them.
export const DEFAULT_MAP_OPTIONS: Readonly<MapOptions> = Object.freeze({
  zoom: 8,
  center: Object.freeze({ lat: 39.913607, lng: 116.403119 }),
  mapTypeId: "roadmap",
});

export function effectiveOptions(options: MapOptions | undefined): MapOptions {
  if (options === undefined || options === null || Object.keys(options).length === 0) {
    return { ...DEFAULT_MAP_OPTIONS, center: { ...DEFAULT_MAP_OPTIONS.center! } };
  }
  return options;
}
