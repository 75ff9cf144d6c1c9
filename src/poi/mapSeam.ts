import { TO_GLAT, TO_GLNG } from "../shell/global.ts";

// What the mark and sign-in screens need of the map host, by shape, so that
// they can be built and tested before the host is wired into the start page.

export type Dispose = () => void;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  onClick(handler: () => void): Dispose;
  remove(): void;
}

export interface MapInfoWindow {
  close(): void;
}

export interface MapOptions {
  zoom?: number;
  center?: LatLng;
  mapTypeId?: "roadmap";
  mapTypeControlStyle?: "dropdown";
}

export interface MapHandle {
  setCenter(position: LatLng): void;
  addControl(control: HTMLElement): Dispose;
  addMarker(options: { position: LatLng; title?: string }): MapMarker;
  openInfoWindow(content: string | Node, marker: MapMarker): MapInfoWindow;
}

export interface MapHost {
  /** A new map on the element, replacing the one before; nothing when no map can be had. */
  gmaps(element: HTMLElement | null | undefined, options: MapOptions): Promise<MapHandle | undefined>;
}

/** A device position (Baidu system) where the map shows it. */
export const toMapPosition = (longitude: number, latitude: number): LatLng => ({ lat: TO_GLAT(latitude), lng: TO_GLNG(longitude) });

/** The street map both screens open at zoom 16. */
export const streetMap = (center: LatLng): MapOptions => ({ zoom: 16, center, mapTypeId: "roadmap", mapTypeControlStyle: "dropdown" });

/** The locate button's box, which the map places at its top-left. */
export function locateControl(onPress: () => void, doc: Document = document): HTMLElement {
  const box = doc.createElement("div");
  box.className = "map-locate";
  box.style.padding = "5px";
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "map-locate__button";
  button.textContent = "定位";
  button.addEventListener("click", onPress);
  box.appendChild(button);
  return box;
}

// The map fills its screen below the header: the screen's content area (the
// element's grandparent) loses its spacing and lends the element its size.
export function fitMapElement(element: HTMLElement | null): void {
  const area = element?.parentElement?.parentElement;
  if (!element || !area) return;
  area.style.margin = "0";
  area.style.padding = "0";
  element.style.margin = "0";
  element.style.height = `${area.clientHeight}px`;
  element.style.width = `${area.clientWidth}px`;
}
