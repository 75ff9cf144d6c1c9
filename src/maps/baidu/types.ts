import type { AddressAnswer } from "../../enrollment/location.ts";

// What the sign-in search page asks of a map: the Baidu provider gives it
// over the real Baidu objects, the fallback over the map host's fallback
// map. Every position here is in the Baidu system (BD-09), except the
// device's own position handed to `convert`, which is WGS-84.

export interface LngLat {
  lng: number;
  lat: number;
}

export interface MapMarker {
  /** Runs the handler on every tap on the marker; returns its removal. */
  onClick(handler: () => void): () => void;
}

export interface InfoWindowContent {
  title: string;
  body: HTMLElement;
}

export interface SignInMapOptions {
  center: LngLat;
  zoom: number;
}

export interface SignInMap {
  centerAndZoom(point: LngLat, zoom: number): void;
  /** A marker with a text label offset from it (pixels right and down). */
  addMarker(point: LngLat, label?: { text: string; offset: [number, number] }): MapMarker;
  /** Removes every marker, label and other overlay. */
  clearOverlays(): void;
  openInfoWindow(marker: MapMarker, content: InfoWindowContent): void;
  closeInfoWindow(): void;
  /** Satellite (WGS-84) coordinates to the map's. */
  convert(point: LngLat): Promise<LngLat>;
  /** The address at a point of the map; rejects when there is none to be had. */
  geocode(point: LngLat): Promise<AddressAnswer>;
  /** The element's size changed: measure it again. */
  resize(): void;
  /** Removes the map and every listener it set; idempotent. */
  dispose(): void;
}

export interface SignInMapProvider {
  readonly kind: "baidu" | "fallback";
  createMap(element: HTMLElement, options: SignInMapOptions): SignInMap;
}
