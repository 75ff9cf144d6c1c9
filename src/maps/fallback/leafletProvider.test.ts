/*
 * Runs the fallback map provider against real Leaflet in a DOM, with and without a tile address.
 * One suite builds a map with a control, a marker and an open window, hands back its removal, and
 * expects no listeners or elements left over. The other reads the tile elements and the zoom limit
 * straight after creation, since both are settled synchronously, before anything is drawn.
 */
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

  // Without tiles the drawing layer exists from the start; with tiles nothing here creates it,
  // because the only marker has an icon.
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
      // The 20 × 30 picture is centred in a 44 × 44 tap box, padded by 12 and 7, so its default
      // anchor (10, 30) becomes (22, 37).
      const end = map.addMarker({ position: { lat: 39.9, lng: 116.4 }, icon: { url: "/end.png", size: { width: 20, height: 30 } } });
      end.onClick(() => {});
      // Still open when the map is removed, so removal itself must let go of the window.
      map.openInfoWindow(document.createElement("div"), end);
      return () => map.remove();
    }, 20);
    expect(left).toEqual({ listeners: 0, elements: 0 });
    expect(element.childElementCount).toBe(0);
  });
});

describe("fallback map without a base map", () => {
  let element: HTMLElement;
  afterEach(() => element.remove());

  function sizedElement(): HTMLElement {
    element = document.createElement("div");
    // Leaflet measures its container by these properties, which are 0 in a DOM without layout, so
    // they are set before the map exists.
    Object.defineProperties(element, { clientWidth: { value: 360 }, clientHeight: { value: 640 } });
    document.body.appendChild(element);
    return element;
  }

  it("lays its grid out on the drawing's tiles, one level of tiles where there were two, and zooms in as far as before", () => {
    const map = createLeafletProvider(bare).createMap(sizedElement(), { center: { lat: 39.9, lng: 116.4 }, zoom: 14 });
    const tiles = [...element.querySelectorAll<HTMLElement>(".map-fallback-grid[data-tile]")];
    expect(tiles.length).toBeGreaterThan(0);
    expect(new Set(tiles.map((tile) => tile.dataset.tile!.split("/")[0]))).toEqual(new Set(["14"]));
    expect(tiles.every((tile) => tile.closest(".map-fallback-drawing") !== null)).toBe(true);
    expect(element.querySelectorAll(".leaflet-layer")).toHaveLength(1);
    // The drawing layer's maxZoom of 22 is the only upper limit here, so 25 is clamped to it.
    map.setZoom!(25);
    expect(map.getZoom()).toBe(22);
    map.remove();
  });

  it("leaves the map with tiles zooming as its tile layer allows, without a grid", () => {
    const map = createLeafletProvider(tiled).createMap(sizedElement(), { center: { lat: 39.9, lng: 116.4 }, zoom: 14 });
    // A marker with neither icon nor label brings in the drawing layer, so the missing grid class
    // is tested with that layer present.
    map.addMarker({ position: { lat: 39.9, lng: 116.4 } });
    expect(element.querySelector(".map-fallback-grid")).toBeNull();
    map.setZoom!(25);
    expect(map.getZoom()).toBe(20);
    map.remove();
  });
});
