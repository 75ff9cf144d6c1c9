import type { Dispose, InfoContent, LatLng, LineOptions, MapHandle, MapOptions, MapProvider, MarkerOptions } from "../types.ts";

// A map provider that draws nothing and records everything, for the DOM
// tests of the map screens. Controls are put into the element, so that the
// screens' panels can be operated like real ones.

export interface FakeMarker {
  readonly options: MarkerOptions;
  readonly position: LatLng;
  onMap: boolean;
  readonly map: FakeMap;
  /** Taps the marker as the user would. */
  tap(): void;
  onClick(handler: () => void): Dispose;
  remove(): void;
  readonly handlers: number;
}

export interface FakeInfoWindow {
  readonly content: InfoContent;
  /** The content as the user reads it: a text, or a node's lines. */
  readonly text: string;
  readonly lines: string[];
  readonly marker: FakeMarker;
  open: boolean;
  close(): void;
  isOpen(): boolean;
}

export interface FakeLine {
  readonly options: LineOptions;
  onMap: boolean;
  remove(): void;
}

export interface FakeMap extends MapHandle {
  readonly options: MapOptions;
  readonly markers: FakeMarker[];
  readonly windows: FakeInfoWindow[];
  readonly lines: FakeLine[];
  readonly controls: HTMLElement[];
  readonly centres: LatLng[];
  resizes: number;
  removed: boolean;
  /** Listeners and overlays the map still holds; zero once removed. */
  readonly live: number;
}

export interface FakeProvider extends MapProvider {
  readonly maps: FakeMap[];
  readonly last: FakeMap | undefined;
}

function linesOf(content: InfoContent): string[] {
  if (typeof content === "string") return [content];
  const element = content as HTMLElement;
  const rows = element.children?.length ? Array.from(element.children) : [element];
  return rows.map((row) => row.textContent ?? "");
}

export function createFakeProvider(): FakeProvider {
  const maps: FakeMap[] = [];
  const provider: FakeProvider = {
    name: "fake",
    maps,
    get last() {
      return maps[maps.length - 1];
    },
    createMap(element, options) {
      let centre: LatLng = options.center ?? { lat: 0, lng: 0 };
      const map: FakeMap = {
        element,
        options,
        markers: [],
        windows: [],
        lines: [],
        controls: [],
        centres: [],
        resizes: 0,
        removed: false,
        get live() {
          if (map.removed) return 0;
          return (
            map.markers.filter((m) => m.onMap).reduce((n, m) => n + 1 + m.handlers, 0) +
            map.windows.filter((w) => w.open).length +
            map.lines.filter((l) => l.onMap).length +
            map.controls.filter((c) => c.isConnected).length
          );
        },
        setCenter(position) {
          centre = position;
          map.centres.push(position);
        },
        getCenter: () => centre,
        getZoom: () => options.zoom ?? 0,
        addControl(control) {
          map.controls.push(control);
          element.appendChild(control);
          return () => control.remove();
        },
        addMarker(markerOptions) {
          const handlers = new Set<() => void>();
          const marker: FakeMarker = {
            options: markerOptions,
            position: markerOptions.position,
            onMap: !map.removed,
            map,
            tap() {
              if (marker.onMap) for (const handler of [...handlers]) handler();
            },
            onClick(handler) {
              handlers.add(handler);
              return () => handlers.delete(handler);
            },
            remove() {
              marker.onMap = false;
              handlers.clear();
            },
            get handlers() {
              return handlers.size;
            },
          };
          map.markers.push(marker);
          return marker;
        },
        openInfoWindow(content, marker) {
          const window: FakeInfoWindow = {
            content,
            text: linesOf(content).join("\n"),
            lines: linesOf(content),
            marker: marker as FakeMarker,
            open: !map.removed,
            close() {
              window.open = false;
            },
            isOpen: () => window.open,
          };
          map.windows.push(window);
          return window;
        },
        addLine(lineOptions) {
          const line: FakeLine = {
            options: { ...lineOptions, path: [...lineOptions.path] },
            onMap: !map.removed,
            remove() {
              line.onMap = false;
            },
          };
          map.lines.push(line);
          return line;
        },
        resize() {
          map.resizes++;
        },
        remove() {
          if (map.removed) return;
          map.removed = true;
          for (const marker of map.markers) marker.remove();
          for (const window of map.windows) window.close();
          for (const line of map.lines) line.remove();
          for (const control of map.controls) control.remove();
        },
      };
      maps.push(map);
      return map;
    },
  };
  return provider;
}
