import gcoord from "gcoord";
import type { TileCrs } from "../settings.ts";
import type { LatLng } from "../types.ts";

// The screens place everything in GCJ-02. Tiles drawn in WGS-84 need every
// position moved to their system on the way in and back on the way out;
// GCJ-02 tiles, or no tiles at all, take positions as they are.

export interface CoordinateBoundary {
  readonly converts: boolean;
  toMap(position: LatLng): [number, number];
  fromMap(lat: number, lng: number): LatLng;
}

const identity: CoordinateBoundary = {
  converts: false,
  toMap: (position) => [position.lat, position.lng],
  fromMap: (lat, lng) => ({ lat, lng }),
};

const wgs84: CoordinateBoundary = {
  converts: true,
  toMap(position) {
    const [lng, lat] = gcoord.transform<[number, number]>([position.lng, position.lat], gcoord.GCJ02, gcoord.WGS84);
    return [lat, lng];
  },
  fromMap(lat, lng) {
    const [gLng, gLat] = gcoord.transform<[number, number]>([lng, lat], gcoord.WGS84, gcoord.GCJ02);
    return { lat: gLat, lng: gLng };
  },
};

export function coordinateBoundary(tileUrl: string, crs: TileCrs): CoordinateBoundary {
  return tileUrl !== "" && crs === "wgs84" ? wgs84 : identity;
}
