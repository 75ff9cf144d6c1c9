/*
 * Imitates a map provider without drawing a map. createMap appends a plain object to a list the
 * test can read, and that object's operations, dispose apart, log their names in `calls`.
 * Conversions and lookups return promises that stay open until the test settles the matching
 * entry. Cleared markers are flagged rather than deleted, so a test can still inspect them.
 */
import type { AddressAnswer } from "../../enrollment/location.ts";
import type { InfoWindowContent, LngLat, MapMarker, SignInMap, SignInMapOptions, SignInMapProvider } from "./types.ts";

// A provider for tests: records every call, and lets the test answer the
// convertor and the address lookup when it likes.

export interface FakeMarker extends MapMarker {
  point: LngLat;
  label?: { text: string; offset: [number, number] };
  removed: boolean;
  tap(): void;
}

export interface Pending<T> {
  resolve(value: T): void;
  reject(error?: unknown): void;
}

export interface FakeSignInMap extends SignInMap {
  element: HTMLElement;
  options: SignInMapOptions;
  calls: string[];
  center?: { point: LngLat; zoom: number };
  markers: FakeMarker[];
  /** Markers on the map now. */
  readonly live: FakeMarker[];
  window?: { marker: FakeMarker; content: InfoWindowContent };
  conversions: (LngLat & Pending<LngLat>)[];
  lookups: (LngLat & Pending<AddressAnswer>)[];
  disposed: boolean;
}

export interface FakeProvider extends SignInMapProvider {
  maps: FakeSignInMap[];
  readonly last: FakeSignInMap | undefined;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` only tells the compiler so.
 */
function pending<T>(): { promise: Promise<T> } & Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function createFakeProvider(kind: SignInMapProvider["kind"] = "fallback"): FakeProvider {
  const maps: FakeSignInMap[] = [];
  return {
    kind,
    maps,
    // A getter, so it follows later createMap calls; it gives undefined before the first one.
    get last() {
      return maps[maps.length - 1];
    },
    createMap(element, options) {
      const map: FakeSignInMap = {
        element,
        options,
        calls: ["create"],
        markers: [],
        // Worked out from the `removed` flags on each read, so clearing the overlays needs no
        // second list kept in step.
        get live() {
          return this.markers.filter((marker) => !marker.removed);
        },
        conversions: [],
        lookups: [],
        disposed: false,
        centerAndZoom(point, zoom) {
          map.calls.push("centerAndZoom");
          map.center = { point, zoom };
        },
        addMarker(point, label) {
          map.calls.push("addMarker");
          // Being a Set, it holds a function registered twice only once, and one removal takes it
          // away.
          const handlers = new Set<() => void>();
          const marker: FakeMarker = {
            point,
            label,
            removed: false,
            onClick(handler) {
              handlers.add(handler);
              return () => handlers.delete(handler);
            },
            tap() {
              // Runs over a copy, so a handler that adds or removes handlers during the tap does
              // not change this round.
              for (const handler of [...handlers]) handler();
            },
          };
          map.markers.push(marker);
          return marker;
        },
        clearOverlays() {
          map.calls.push("clearOverlays");
          for (const marker of map.markers) marker.removed = true;
        },
        openInfoWindow(marker, content) {
          map.calls.push("openInfoWindow");
          // The old body must leave before the new one is appended: when the same element is
          // opened again, removing it afterwards would take the open window out of the page.
          map.window?.content.body.remove();
          // In the page while open, as the map services keep their windows.
          element.appendChild(content.body);
          map.window = { marker: marker as FakeMarker, content };
        },
        closeInfoWindow() {
          map.calls.push("closeInfoWindow");
          map.window?.content.body.remove();
          map.window = undefined;
        },
        resize() {
          map.calls.push("resize");
        },
        convert(point) {
          map.calls.push("convert");
          const answer = pending<LngLat>();
          // The asked position and the functions that settle it share one entry, so a test can
          // check the input first and answer several requests in whatever order it likes.
          map.conversions.push({ ...point, resolve: answer.resolve, reject: answer.reject });
          return answer.promise;
        },
        geocode(point) {
          map.calls.push("geocode");
          const answer = pending<AddressAnswer>();
          map.lookups.push({ ...point, resolve: answer.resolve, reject: answer.reject });
          return answer.promise;
        },
        dispose() {
          map.disposed = true;
        },
      };
      maps.push(map);
      return map;
    },
  };
}
