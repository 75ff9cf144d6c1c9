// The part of the Baidu Maps script's `BMap` namespace that the provider
// uses, typed by hand: the script ships no types.

export interface BPoint {
  lng: number;
  lat: number;
}

export interface BOverlay {
  addEventListener(event: string, handler: () => void): void;
  removeEventListener(event: string, handler: () => void): void;
}

export interface BMarker extends BOverlay {
  setLabel(label: unknown): void;
  openInfoWindow(window: unknown): void;
}

export interface BMapInstance {
  centerAndZoom(point: BPoint, zoom: number): void;
  addControl(control: unknown): void;
  enableScrollWheelZoom(): void;
  enableKeyboard(): void;
  disableContinuousZoom(): void;
  addOverlay(overlay: unknown): void;
  clearOverlays(): void;
  closeInfoWindow(): void;
  destroy?(): void;
  /** Measures the element again; the service also watches the window's own size. */
  checkResize?(): void;
}

export interface BGeocoderResult {
  addressComponents?: { province?: string; city?: string; district?: string; street?: string; streetNumber?: string };
}

export interface BMapNamespace {
  Map: new (element: HTMLElement) => BMapInstance;
  Point: new (lng: number, lat: number) => BPoint;
  Size: new (width: number, height: number) => unknown;
  Marker: new (point: BPoint) => BMarker;
  Label: new (text: string, options: { offset: unknown }) => unknown;
  InfoWindow: new (content: HTMLElement | string, options: { title: string; enableMessage: boolean }) => unknown;
  MapTypeControl: new () => unknown;
  Geocoder: new () => { getLocation(point: BPoint, callback: (result: BGeocoderResult | null) => void): void };
  /**
   * The convertor: the static form of the convertor script takes source type
   * 0 for satellite coordinates; the class of later script versions takes
   * lists and names both systems (1 satellite, 5 the map's).
   */
  Convertor?: StaticConvertor | (new () => ConvertorInstance);
}

export interface StaticConvertor {
  translate(point: BPoint, type: number, callback: (point: BPoint | null) => void): void;
}

export interface ConvertorInstance {
  translate(points: BPoint[], from: number, to: number, callback: (data: { status: number; points?: BPoint[] } | null) => void): void;
}

export function bmapOf(scope: object): BMapNamespace | undefined {
  const candidate = (scope as { BMap?: unknown }).BMap;
  return typeof candidate === "object" && candidate !== null && typeof (candidate as { Map?: unknown }).Map === "function"
    ? (candidate as BMapNamespace)
    : undefined;
}
