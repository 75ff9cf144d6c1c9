import { afterEach, describe, expect, it } from "vitest";
import { leftoversOf } from "../../shell/testing/leakCheck.ts";
import { createLeafletProvider } from "./leafletProvider.ts";

// Screens keep their map element from visit to visit and draw a new map on it
// each time: a removed map must leave nothing on the element that holds it.
// (The dots and lines are drawn on a canvas, which this DOM does not have.)

const bare = { tileUrl: "", tileCrs: "wgs84" as const, tileAttribution: "" };
const tiled = { tileUrl: "/tiles/{z}/{x}/{y}.png", tileCrs: "wgs84" as const, tileAttribution: "© tiles" };

describe("fallback map on a kept element", () => {
  let element: HTMLElement;
  afterEach(() => element.remove());

  it.each([
    ["without tiles", bare],
    ["with tiles", tiled],
  ])("leaves no listener or element behind after many maps %s", async (_name, tiles) => {
    element = document.createElement("div");
    element.id = "kept_map";
    document.body.appendChild(element);
    const provider = createLeafletProvider(tiles);
    const left = await leftoversOf(() => {
      const map = provider.createMap(element, { center: { lat: 39.9, lng: 116.4 }, zoom: 14 });
      const control = document.createElement("div");
      map.addControl(control);
      const end = map.addMarker({ position: { lat: 39.9, lng: 116.4 }, icon: { url: "/end.png", size: { width: 20, height: 30 } } });
      end.onClick(() => {});
      map.openInfoWindow(document.createElement("div"), end);
      return () => map.remove();
    }, 20);
    expect(left).toEqual({ listeners: 0, elements: 0 });
    expect(element.childElementCount).toBe(0);
  });
});
