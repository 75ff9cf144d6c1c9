/*
 * Runs one map host on the page and exposes `window.mapHarness`, through which a flow draws, taps,
 * reads and removes a map. The host starts loading at once, while `draw` waits for its map and
 * fills it with three markers, a line, a panel and an info window. The map it got is kept, since
 * `centre` and the tap handlers use it later.
 */
import "./harness.css";
import { fitMapElement } from "../../../src/maps/fitMapElement.ts";
import { createMapHost } from "../../../src/maps/mapHost.ts";
import type { MapHandle, MapMarker } from "../../../src/maps/types.ts";

// The map host on its own, with the settings from the page's query
// (`google`: the script's scheme and host), for the provider flows. The
// flows drive it through `window.mapHarness`.

const query = new URLSearchParams(location.search);
const host = createMapHost(window, {
  googleUrl: query.get("google") ?? "",
  tileUrl: query.get("tiles") ?? "",
  tileCrs: query.get("crs") === "gcj02" ? "gcj02" : "wgs84",
  tileAttribution: "",
});
const announced: boolean[] = [];
// Registered before `load()`, so an announcement made during loading is not missed; what is
// recorded is the host's state at that moment, not the mere event.
window.addEventListener("gmaps:available", () => announced.push(host.gmapsLoaded));
host.load();

const element = document.getElementById("harness_map")!;
const taps: string[] = [];
let map: MapHandle | undefined;
let markers: MapMarker[] = [];

const harness = {
  announced,
  taps,
  // A getter, so each read asks the host anew instead of freezing the value from the start.
  get loaded() {
    return host.gmapsLoaded;
  },
  async draw(): Promise<string> {
    fitMapElement(element);
    map = await host.gmaps(element, {
      zoom: 16,
      center: { lat: 22.27, lng: 113.57 },
      mapTypeId: "roadmap",
      mapTypeControlStyle: "dropdown",
    });
    // Without a map there is nothing to draw on, and the flow sees "none" in place of a provider's
    // name.
    if (!map) return "none";
    const panel = document.createElement("div");
    panel.id = "harness_panel";
    panel.textContent = "面板";
    map.addControl(panel);
    const end = map.addMarker({ position: { lat: 22.27, lng: 113.57 }, icon: { url: "image/end.gif", size: { width: 41, height: 26 } } });
    const start = map.addMarker({
      position: { lat: 22.2705, lng: 113.5705 },
      title: "起点",
      icon: { url: "image/start.gif", size: { width: 41, height: 26 }, origin: { x: 0, y: 0 }, anchor: { x: 21, y: 26 } },
    });
    const plain = map.addMarker({ position: { lat: 22.268, lng: 113.566 } });
    markers = [end, start, plain];
    const open = (marker: MapMarker, label: string) =>
      marker.onClick(() => {
        taps.push(label);
        // The label comes with a line break and a tag, so a flow can tell text from parsed markup.
        map!.openInfoWindow(`时间: ${label}\n<b>不是标记</b>`, marker);
      });
    open(end, "end");
    open(start, "start");
    open(plain, "plain");
    map.openInfoWindow("姓名:张伟", plain);
    map.addLine({ path: markers.map((m) => m.position), strokeColor: "blue", strokeWeight: 3, strokeOpacity: 1 });
    map.setCenter({ lat: 22.269, lng: 113.568 });
    return host.provider().then((p) => p.name);
  },
  centre: () => map?.getCenter(),
  remove() {
    host.release(element);
    return element.childElementCount;
  },
};
(window as unknown as { mapHarness: typeof harness }).mapHarness = harness;
