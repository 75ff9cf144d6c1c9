// The map-provider seam: the few operations the map screens use, whichever
// map service draws them. Positions are in the coordinate system the screens
// work in (the Google China system, after the device offsets); a provider
// whose base map uses another system converts at its own boundary.

export type Dispose = () => void;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface PixelPoint {
  x: number;
  y: number;
}

export interface MapOptions {
  zoom?: number;
  center?: LatLng;
  mapTypeId?: "roadmap";
  /** How the control that switches map types is shown. */
  mapTypeControlStyle?: "dropdown";
}

export interface MarkerIcon {
  url: string;
  size: { width: number; height: number };
  origin?: PixelPoint;
  /** Absent: the map service's default, the middle of the bottom edge. */
  anchor?: PixelPoint;
}

export interface MarkerOptions {
  position: LatLng;
  title?: string;
  /** Absent: the map service's standard marker. */
  icon?: MarkerIcon;
  /** A text shown beside the marker at all times, offset in pixels (right, down) from its point. */
  label?: { text: string; offset: PixelPoint };
}

export interface LineOptions {
  path: readonly LatLng[];
  strokeColor: string;
  strokeWeight: number;
  strokeOpacity: number;
}

/** A text is shown as text, never read as markup; a node (a small form) is shown as it is. */
export type InfoContent = string | Node;

export interface MapMarker {
  readonly position: LatLng;
  /** Runs the handler when the user taps the marker. */
  onClick: (handler: () => void) => Dispose;
  /** Takes the marker off its map; again, or after the map went, does nothing. */
  remove(): void;
}

export interface MapInfoWindow {
  /** Idempotent, and harmless once the map went. */
  close(): void;
  /** Still shown: not closed by its own × or by `close`, and its map not removed. */
  isOpen?(): boolean;
}

export interface MapLine {
  remove(): void;
}

export interface MapHandle {
  readonly element: HTMLElement;
  setCenter(position: LatLng): void;
  getCenter(): LatLng;
  getZoom(): number;
  /** Zooms to the level, or to the nearest the base map has. */
  setZoom?(zoom: number): void;
  /** A control element at the top-left of the map, ordering index 1. */
  addControl(control: HTMLElement): Dispose;
  addMarker: (options: MarkerOptions) => MapMarker;
  /** Opens a window over the marker; other open windows stay open. */
  openInfoWindow: (content: InfoContent, marker: MapMarker) => MapInfoWindow;
  addLine(options: LineOptions): MapLine;
  /** The element's size changed: measure it again. */
  resize(): void;
  /** Takes the map off its element with every overlay and listener it set; idempotent. */
  remove(): void;
}

export type ProviderName = "google" | "fallback" | "fake";

export interface MapProvider {
  readonly name: ProviderName;
  createMap(element: HTMLElement, options: MapOptions): MapHandle;
}
