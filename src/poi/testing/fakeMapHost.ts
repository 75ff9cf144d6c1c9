/*
 * Gives tests a map host whose `gmaps` resolves to a new in-memory map and keeps it in `maps`.
 * Calls on a map are logged in its arrays, which only grow; removing a marker or closing a window
 * just flips a flag, and the `liveMarkers` and `openWindows` getters filter by it. A test works
 * the other way through `tap`, which runs a marker's click handlers.
 */
import type { LatLng, MapHandle, MapHost, MapInfoWindow, MapMarker, MapOptions } from "../mapSeam.ts";

// A map host that draws nothing and records everything. Window contents are
// put into the map element and, once closed, stay there hidden, as some map
// services keep them: a form that looked its fields up in the page would
// then find a closed window's fields.

export interface FakeMarker extends MapMarker {
  position: LatLng;
  title: string | undefined;
  onMap: boolean;
  tap(): void;
}

export interface FakeWindow extends MapInfoWindow {
  content: Node;
  marker: FakeMarker;
  open: boolean;
}

export interface FakeMap extends MapHandle {
  element: HTMLElement;
  options: MapOptions;
  /**
   * Positions passed to `setCenter`, in order; the starting options are kept in `options` and add
   * no entry here.
   */
  centres: LatLng[];
  markers: FakeMarker[];
  windows: FakeWindow[];
  controls: HTMLElement[];
  readonly liveMarkers: FakeMarker[];
  readonly openWindows: FakeWindow[];
}

export interface FakeMapHost extends MapHost {
  maps: FakeMap[];
  readonly last: FakeMap | undefined;
}

export function createFakeMapHost(): FakeMapHost {
  const maps: FakeMap[] = [];
  return {
    maps,
    // A getter, so a test holding the host sees the newest map at each read, and undefined before
    // the first.
    get last() {
      return maps[maps.length - 1];
    },
    gmaps(element, options) {
      // Without an element the result is undefined and nothing is recorded.
      if (!element) return Promise.resolve(undefined);
      const map: FakeMap = {
        element,
        options,
        centres: [],
        markers: [],
        windows: [],
        controls: [],
        get liveMarkers() {
          return map.markers.filter((marker) => marker.onMap);
        },
        get openWindows() {
          return map.windows.filter((window) => window.open);
        },
        setCenter(position) {
          map.centres.push(position);
        },
        addControl(control) {
          map.controls.push(control);
          element.appendChild(control);
          // Takes the control off the page but leaves it in `controls`.
          return () => control.remove();
        },
        addMarker({ position, title }) {
          const handlers = new Set<() => void>();
          const marker: FakeMarker = {
            position,
            title,
            onMap: true,
            // Runs over a copy, so handlers that subscribe or unsubscribe during the tap do not
            // change who is called. A removed marker ignores taps.
            tap: () => marker.onMap && [...handlers].forEach((handler) => handler()),
            onClick(handler) {
              handlers.add(handler);
              return () => handlers.delete(handler);
            },
            remove() {
              marker.onMap = false;
              handlers.clear();
            },
          };
          map.markers.push(marker);
          return marker;
        },
        openInfoWindow(content, marker) {
          // A string becomes a text node, so markup in it is shown as plain characters, not
          // parsed.
          const node = typeof content === "string" ? document.createTextNode(content) : content;
          const frame = document.createElement("div");
          frame.className = "fake-window";
          frame.appendChild(node);
          element.appendChild(frame);
          const window: FakeWindow = {
            content: node,
            marker: marker as FakeMarker,
            open: true,
            close() {
              window.open = false;
              frame.hidden = true;
            },
          };
          map.windows.push(window);
          return window;
        },
      };
      maps.push(map);
      return Promise.resolve(map);
    },
  };
}
