import "../../../src/styles/app.css";
import * as L from "leaflet";
import { createGoogleMap } from "../../../src/maps/googleMap.ts";
import { createLeafletProvider } from "../../../src/maps/fallback/leafletProvider.ts";
import { fitMapElement } from "../../../src/maps/fitMapElement.ts";
import { menuManifest } from "../../../src/menu/manifest.ts";
import { createLocusFeature, type LocusModule } from "../../../src/locus/locus.ts";
import { locusManifest } from "../../../src/locus/manifest.ts";
import { createApp } from "../../../src/shell/app.ts";
import { eager } from "../../../src/shell/manifest.ts";
import { createFakeShell } from "../../../src/device/testing/fakeShell.ts";
import { createFakeTransport } from "../../../src/shell/testing/fakeTransport.ts";

// The start page on the fakes with the track screen drawing on the fallback
// map, as a browser without Google gets it; and, beside it, Leaflet drawing
// the same track directly, for the ratio.

// The screen's fixed start-up delays (500, 1000, 500 ms) say nothing about
// memory; the heap runs may skip them.
let skipDelays = false;
const realSetTimeout = window.setTimeout.bind(window);
window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
  realSetTimeout(handler, skipDelays && (ms ?? 0) >= 500 ? 0 : ms, ...rest)) as typeof window.setTimeout;

const tiles = { tileUrl: "", tileCrs: "wgs84" as const, tileAttribution: "" };
const trackOf = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    lng: 113.3345 + 0.02 * Math.sin(i / 300) + i * 1e-6,
    lat: 23.1255 + 0.015 * Math.cos(i / 250),
    locustime: `2026-12-22 ${String(8 + Math.floor(i / 600)).padStart(2, "0")}:00:00`,
    locustype: i % 7 === 0 ? "SINGAL_TOWER" : "GPS",
    address: "广州市天河区花城大道",
  }));

let trackText = JSON.stringify({ result: "SUCCESS", message: "", data: trackOf(10) });
const transport = createFakeTransport();
const ok = (data: unknown) => ({ result: "SUCCESS", message: "", data });
transport.route("GET", "/htmlapp/attendance/department", ok([{ id: 2, departmentName: "销售部" }]));
transport.route("GET", "/htmlapp/locus/department_user", ok([{ id: 5, name: "张伟" }]));
transport.route("GET", "/htmlapp/locus/userLocus", () => ({ status: 200, contentType: "application/json", body: trackText }));

const shell = createFakeShell();
shell.positionAnswers = Array.from({ length: 1000 }, () => ({ longitude: 113.3345, latitude: 23.1255, address: "", resultCode: 0 }));
const maps = createGoogleMap({
  window,
  googleUrl: "",
  google: () => Promise.reject(new Error("no Google here")),
  fallback: () => Promise.resolve(createLeafletProvider(tiles)),
});
const app = createApp({
  root: document.getElementById("app")!,
  shell,
  transport,
  settings: { url: "", ctxPath: "", fileUrl: "/fileservice" },
  startAddress: `${location.origin}/index.html?Token=bench`,
  features: [menuManifest, eager(locusManifest, createLocusFeature)],
  maps,
});
const locus = app.modules.locus as LocusModule;

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: "longtask", buffered: false });
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const until = async (ready: () => boolean) => {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 10));
};

export interface DrawTiming {
  ms: number;
  longest: number;
}

async function timed(draw: () => Promise<void> | void, done: () => boolean): Promise<DrawTiming> {
  await painted();
  longTasks.length = 0;
  const start = performance.now();
  await draw();
  await until(done);
  await painted();
  const ms = performance.now() - start;
  // The observer reports a task once it has ended.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Every task that ran after the start, the one it started in included.
  const longest = Math.max(0, ...longTasks.filter((t) => t.startTime + t.duration >= start).map((t) => t.duration));
  return { ms, longest };
}

let reference: L.Map | undefined;
// Where the track screen's map lies, over the page, shown only while it draws. Set here: the
// page's policy takes no style attributes, and a map left below the page is never painted.
Object.assign(document.getElementById("reference_area")!.style, {
  position: "fixed",
  inset: "48px 0 0 0",
  zIndex: "10",
  background: "#fff",
  visibility: "hidden",
});

const bench = {
  skipDelays(skip: boolean) {
    skipDelays = skip;
  },
  setTrack(n: number) {
    trackText = JSON.stringify(ok(trackOf(n)));
  },
  /** Opens the track screen and waits until its map and panel are filled. */
  async open() {
    app.screens.open("MOBILE_APP_LOCUS");
    await until(
      () => locus.locusMap !== undefined && (document.querySelector<HTMLSelectElement>("#locus_user_select")?.options.length ?? 0) > 0,
    );
  },
  leave() {
    app.screens.back();
  },
  /** 查询 for the set track, until the track is painted. */
  ours(n: number): Promise<DrawTiming> {
    document.querySelector<HTMLInputElement>("#locus_date")!.value = "2026-12-22";
    return timed(
      () => locus.searchUserLocus(),
      // Placed, the line through them, and drawn on the map's tiles.
      () => locus.googleMarkers.length === n && locus.polyline !== undefined && document.querySelector("#locus_map [aria-busy]") === null,
    );
  },
  /** The same reply read and drawn with Leaflet directly: dots on a canvas, the two pictures, the line. */
  async reference(n: number): Promise<DrawTiming> {
    reference?.remove();
    // Shown over the page while it draws, as the track screen's map is: a canvas nobody sees is never rastered.
    const area = document.getElementById("reference_area")!;
    area.style.visibility = "visible";
    const element = document.getElementById("reference_map")!;
    fitMapElement(element);
    const renderer = L.canvas({ padding: 0.5, tolerance: 6 });
    const map = (reference = L.map(element, { renderer, preferCanvas: true, zoomControl: false, attributionControl: false }));
    map.setView([23.1195, 113.328], 16);
    let drawn = 0;
    const timing = await timed(
      () => {
        const points = (JSON.parse(trackText) as { data: Array<{ lat: number; lng: number }> }).data;
        const path: L.LatLngTuple[] = [];
        points.forEach((p, i) => {
          const at: L.LatLngTuple = [p.lat - 0.006, p.lng - 0.0065];
          path.push(at);
          const marker =
            i === 0 || i === points.length - 1
              ? L.marker(at, {
                  icon: L.icon({ iconUrl: i === 0 ? "image/end.gif" : "image/start.gif", iconSize: [41, 26], iconAnchor: [21, 26] }),
                })
              : L.circleMarker(at, { renderer, radius: 5, color: "#ffffff", weight: 2, fillColor: "#e5483d", fillOpacity: 1 });
          marker.on("click", () => {});
          marker.addTo(map);
          drawn++;
        });
        L.polyline(path, { renderer, color: "blue", weight: 3, opacity: 1, interactive: false }).addTo(map);
        map.panTo(path[path.length - 1]!, { animate: false });
      },
      () => drawn === n,
    );
    area.style.visibility = "hidden";
    return timing;
  },
  /** Long tasks from now on, for a pan and a zoom made by real input. */
  watchTasks() {
    longTasks.length = 0;
  },
  longestTask: () => Math.max(0, ...longTasks.map((t) => t.duration)),
};
(window as unknown as { bench: typeof bench }).bench = bench;
