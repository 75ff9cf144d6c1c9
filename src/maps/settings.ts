// Map settings, fixed at build time like the server address.

export type TileCrs = "wgs84" | "gcj02";

export interface MapSettings {
  /** Scheme and host of the Google Maps script; empty: never asked, the fallback map at once. */
  googleUrl: string;
  /** A `{z}/{x}/{y}` tile address for the fallback map; empty: a plain background. */
  tileUrl: string;
  tileCrs: TileCrs;
  tileAttribution: string;
}

export function readMapSettings(env: Record<string, string | undefined>): MapSettings {
  const crs = (env.VITE_MAP_TILE_CRS ?? "").trim().toLowerCase().replace(/[-_]/g, "");
  return {
    googleUrl: env.VITE_GOOGLE_MAPS_URL ?? "https://maps.googleapis.com",
    tileUrl: (env.VITE_MAP_TILE_URL ?? "").trim(),
    // Tiles of the Chinese map services are drawn in GCJ-02; anything else,
    // OpenStreetMap among them, in WGS-84.
    tileCrs: crs === "gcj02" ? "gcj02" : "wgs84",
    tileAttribution: env.VITE_MAP_TILE_ATTRIBUTION ?? "",
  };
}

export const mapSettings: MapSettings = readMapSettings(import.meta.env);
