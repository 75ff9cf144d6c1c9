/*
 * Wraps the Baidu objects behind the app's own map interface. `createBaiduProvider` takes the
 * loaded namespace and a local conversion, and each map it creates keeps its own markers, click
 * removers and disposed flag in a closure. Callers hold only opaque marker handles, which
 * `openInfoWindow` looks up again. The service's callbacks for conversion and geocoding are turned
 * into promises.
 */
import type { AddressAnswer } from "../../enrollment/location.ts";
import type { BMapNamespace, BMarker, BPoint, ConvertorInstance, StaticConvertor } from "./bmap.ts";
import type { LngLat, MapMarker, SignInMap, SignInMapOptions, SignInMapProvider } from "./types.ts";

// The sign-in search map over the real Baidu objects.

export const SATELLITE = 0;
const CLASS_SATELLITE = 1;
const CLASS_BAIDU = 5;

/**
 * The static form carries `translate` on the object itself; a class has it on its prototype, so
 * the same check on the constructor finds nothing.
 */
function isStatic(convertor: StaticConvertor | (new () => ConvertorInstance)): convertor is StaticConvertor {
  return typeof (convertor as Partial<StaticConvertor>).translate === "function";
}

export function createBaiduProvider(BMap: BMapNamespace, localConvert: (point: LngLat) => Promise<LngLat>): SignInMapProvider {
  return {
    kind: "baidu",
    createMap(element, options) {
      return baiduMap(BMap, element, options, localConvert);
    },
  };
}

function baiduMap(
  BMap: BMapNamespace,
  element: HTMLElement,
  options: SignInMapOptions,
  localConvert: (point: LngLat) => Promise<LngLat>,
): SignInMap {
  const map = new BMap.Map(element);
  // A Baidu map is not initialised until it has a centre and zoom, so this comes before the other
  // calls.
  map.centerAndZoom(new BMap.Point(options.center.lng, options.center.lat), options.zoom);
  map.addControl(new BMap.MapTypeControl());
  map.enableScrollWheelZoom();
  map.enableKeyboard();
  map.disableContinuousZoom();
  // From handle to service marker. Clearing empties it, after which an old handle opens no window.
  const markers = new Map<MapMarker, BMarker>();
  // Holds one remover for each click handler still attached, so clearing and disposal can detach
  // them all.
  const detach = new Set<() => void>();
  let disposed = false;

  return {
    centerAndZoom(point, zoom) {
      map.centerAndZoom(new BMap.Point(point.lng, point.lat), zoom);
    },
    addMarker(point, label) {
      const marker = new BMap.Marker(new BMap.Point(point.lng, point.lat));
      if (label) marker.setLabel(new BMap.Label(label.text, { offset: new BMap.Size(label.offset[0], label.offset[1]) }));
      map.addOverlay(marker);
      const handle: MapMarker = {
        onClick(handler) {
          marker.addEventListener("click", handler);
          // Also takes itself out of the set; calling it a second time changes nothing.
          const off = () => {
            marker.removeEventListener("click", handler);
            detach.delete(off);
          };
          detach.add(off);
          return off;
        },
      };
      markers.set(handle, marker);
      return handle;
    },
    clearOverlays() {
      // Runs over a copy because each remover deletes itself from the set.
      for (const off of [...detach]) off();
      markers.clear();
      map.clearOverlays();
    },
    openInfoWindow(marker, content) {
      const target = markers.get(marker);
      // The service puts a window's title in as markup; the title is a mark's name from the server.
      target?.openInfoWindow(new BMap.InfoWindow(content.body, { title: escapeMarkup(content.title), enableMessage: false }));
    },
    closeInfoWindow() {
      map.closeInfoWindow();
    },
    convert(point) {
      // Looked up at each call, so a convertor added to the namespace after the map was created is
      // still used.
      const convertor = BMap.Convertor;
      if (!convertor) return localConvert(point);
      // A convertor that fails still leaves the user a usable position.
      const settle = (resolve: (point: LngLat | Promise<LngLat>) => void) => (converted: BPoint | null | undefined) =>
        resolve(
          converted && Number.isFinite(converted.lng) && Number.isFinite(converted.lat)
            ? { lng: converted.lng, lat: converted.lat }
            : localConvert(point),
        );
      const source = new BMap.Point(point.lng, point.lat);
      return new Promise<LngLat>((resolve) => {
        // Both forms end in `settle`: a null, missing or non-finite position goes to the local
        // conversion, whose promise the outer one then follows. The class form takes and returns
        // lists, so the single point is wrapped and the first result taken; a status other than 0
        // counts as no point.
        if (isStatic(convertor)) convertor.translate(source, SATELLITE, settle(resolve));
        else
          new convertor().translate([source], CLASS_SATELLITE, CLASS_BAIDU, (data) =>
            settle(resolve)(data?.status === 0 ? data.points?.[0] : null),
          );
      });
    },
    geocode(point) {
      return new Promise<AddressAnswer>((resolve, reject) => {
        new BMap.Geocoder().getLocation(new BMap.Point(point.lng, point.lat), (result) => {
          // A result without address parts is treated like no result.
          if (result?.addressComponents) resolve({ addressComponents: result.addressComponents });
          else reject(new Error("no address at this point"));
        });
      });
    },
    resize() {
      if (!disposed) map.checkResize?.();
    },
    dispose() {
      // A repeated call does nothing, so the map is destroyed at most once.
      if (disposed) return;
      disposed = true;
      for (const off of [...detach]) off();
      markers.clear();
      map.clearOverlays();
      map.destroy?.();
    },
  };
}

const MARKUP_ESCAPES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text that a string-taking markup API shows as the same text. */
export function escapeMarkup(text: string): string {
  // One pass over the input, so the ampersand that starts a replacement is not escaped again.
  return text.replace(/[&<>"']/g, (char) => MARKUP_ESCAPES[char] ?? char);
}
