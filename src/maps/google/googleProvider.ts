/// <reference types="google.maps" />
import { textContent } from "../infoContent.ts";
import type { LatLng, MapHandle, MapMarker, MapOptions, MapProvider } from "../types.ts";

/**
 * Turns the loaded maps namespace into a provider whose maps are driven through plain handles, so
 * callers pass simple coordinates and options rather than the service's own objects. Creating a
 * map opens a closure that holds the map, a removed flag and the sets of overlays, windows and
 * control disposers. The handle's add methods register what they make in those sets, and the
 * object they return takes it out again. Removing the map sets the flag first and then empties the
 * sets, after which later calls either do nothing or make objects that are not attached to the
 * map.
 */
type Maps = typeof google.maps;

// The maps of the Google Maps service. Every overlay and listener a map sets
// is remembered, so that removing the map leaves nothing of it behind: the
// service itself keeps a map alive as long as anything refers to it.

function googleOptions(maps: Maps, options: MapOptions): google.maps.MapOptions {
  // Unset options stay absent instead of being passed as undefined, so { zoom: 16 } yields an
  // object with zoom alone and the service's defaults apply to the rest.
  const result: google.maps.MapOptions = {};
  if (options.zoom !== undefined) result.zoom = options.zoom;
  if (options.center) result.center = new maps.LatLng(options.center.lat, options.center.lng);
  if (options.mapTypeId === "roadmap") result.mapTypeId = maps.MapTypeId.ROADMAP;
  if (options.mapTypeControlStyle === "dropdown") {
    result.mapTypeControlOptions = { style: maps.MapTypeControlStyle.DROPDOWN_MENU };
  }
  return result;
}

/**
 * A map without a centre yet, such as one made with a zoom alone, reports 0,0 here, so callers get
 * a position in every case.
 */
const plain = (position: google.maps.LatLng | null | undefined): LatLng =>
  position ? { lat: position.lat(), lng: position.lng() } : { lat: 0, lng: 0 };

export function createGoogleProvider(namespace: unknown): MapProvider {
  // The cast checks nothing. The namespace is first used inside createMap, so it must be complete
  // by then.
  const maps = namespace as Maps;
  return {
    name: "google",
    createMap(element, options): MapHandle {
      const map = new maps.Map(element, googleOptions(maps, options));
      // Markers and polylines share this one set because taking either off the map needs just
      // setMap(null).
      const overlays = new Set<{ setMap(map: google.maps.Map | null): void }>();
      const windows = new Set<google.maps.InfoWindow>();
      const disposers = new Set<() => void>();
      let removed = false;

      const handle: MapHandle = {
        element,
        setCenter(position) {
          if (!removed) map.setCenter(new maps.LatLng(position.lat, position.lng));
        },
        getCenter: () => plain(map.getCenter()),
        getZoom: () => map.getZoom() ?? 0,
        addControl(control) {
          (control as HTMLElement & { index?: number }).index = 1;
          const slot = map.controls[maps.ControlPosition.TOP_LEFT]!;
          slot.push(control);
          const dispose = () => {
            disposers.delete(dispose);
            // The place is looked up at disposal, since taking out an earlier control shifts the
            // later ones: with two controls at 0 and 1, removing the first moves the second to 0.
            // A repeated call finds -1 and changes nothing.
            const at = slot.getArray().indexOf(control);
            if (at >= 0) slot.removeAt(at);
          };
          disposers.add(dispose);
          return dispose;
        },
        addMarker(markerOptions): MapMarker {
          const { icon } = markerOptions;
          // On a removed map the marker is still made, with a null map, so the caller gets a
          // working object that is never shown.
          const marker = new maps.Marker({
            position: new maps.LatLng(markerOptions.position.lat, markerOptions.position.lng),
            map: removed ? null : map,
            ...(markerOptions.title !== undefined ? { title: markerOptions.title } : {}),
            ...(icon
              ? {
                  icon: {
                    url: icon.url,
                    size: new maps.Size(icon.size.width, icon.size.height),
                    ...(icon.origin ? { origin: new maps.Point(icon.origin.x, icon.origin.y) } : {}),
                    ...(icon.anchor ? { anchor: new maps.Point(icon.anchor.x, icon.anchor.y) } : {}),
                  },
                }
              : {}),
          });
          if (!removed) overlays.add(marker);
          const listeners = new Set<google.maps.MapsEventListener>();
          return {
            position: markerOptions.position,
            marker,
            onClick(handler) {
              const listener = marker.addListener("click", handler);
              listeners.add(listener);
              return () => {
                listeners.delete(listener);
                listener.remove();
              };
            },
            remove() {
              for (const listener of listeners) listener.remove();
              listeners.clear();
              marker.setMap(null);
              overlays.delete(marker);
            },
          } as MapMarker & { marker: google.maps.Marker };
        },
        openInfoWindow(content, marker) {
          const window = new maps.InfoWindow({ content: textContent(content) as Element });
          // The extra marker field set by addMarker is read back here. A marker without it opens
          // the window with no anchor.
          const anchor = (marker as MapMarker & { marker?: google.maps.Marker }).marker;
          let open = false;
          if (!removed) {
            window.open({ map, ...(anchor ? { anchor } : {}) });
            windows.add(window);
            open = true;
            // The window's own × closes it without telling anyone else.
            if (typeof window.addListener === "function") window.addListener("closeclick", () => (open = false));
          }
          return {
            close() {
              open = false;
              window.close();
              windows.delete(window);
            },
            // Removing the map closes its windows without touching their open variables, so the
            // removed flag has to be part of the answer.
            isOpen: () => open && !removed,
          };
        },
        addLine(line) {
          const polyline = new maps.Polyline({
            path: line.path.map((p) => new maps.LatLng(p.lat, p.lng)),
            strokeColor: line.strokeColor,
            strokeWeight: line.strokeWeight,
            strokeOpacity: line.strokeOpacity,
            map: removed ? null : map,
          });
          if (!removed) overlays.add(polyline);
          return {
            remove() {
              polyline.setMap(null);
              overlays.delete(polyline);
            },
          };
        },
        resize() {
          if (!removed) maps.event.trigger(map, "resize");
        },
        remove() {
          if (removed) return;
          removed = true;
          // Iterates over a copy, because every disposer deletes itself from the set.
          for (const dispose of [...disposers]) dispose();
          for (const window of windows) window.close();
          windows.clear();
          for (const overlay of overlays) {
            // Drops click listeners whose callers never unsubscribed; the map's own listeners go
            // the same way below.
            maps.event.clearInstanceListeners(overlay);
            overlay.setMap(null);
          }
          overlays.clear();
          maps.event.clearInstanceListeners(map);
          element.replaceChildren();
        },
      };
      return handle;
    },
  };
}
