import type { LatLng, MapOptions } from "../maps/types.ts";
import { deviceToMap } from "../maps/devicePosition.ts";

// What the mark and sign-in screens share on top of the map host: the
// device's position where the map shows it, the street map they open, and
// the locate button at the map's top left.

/** A device position (Baidu system) where the map shows it. */
export const toMapPosition = (longitude: number, latitude: number): LatLng => deviceToMap(longitude, latitude);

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
