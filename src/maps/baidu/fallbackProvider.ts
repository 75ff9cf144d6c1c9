import { createGeocoder, geocoderUrl } from "../../shell/geocoder.ts";
import { h } from "../../shell/dom.ts";
import { createLeafletProvider } from "../fallback/leafletProvider.ts";
import { mapSettings, type MapSettings } from "../settings.ts";
import type { LatLng, MapInfoWindow, MapMarker as HostMarker, MapProvider } from "../types.ts";
import { bd09ToGcj02, bd09ToWgs84, wgs84ToBd09 } from "./conversions.ts";
import type { LngLat, MapMarker, SignInMapProvider } from "./types.ts";
import { MARKER_POINT, MARKER_SIZE } from "./markerPicture.ts";

// The sign-in search map without the Baidu script: the map host's fallback
// map. The page speaks the Baidu system; the map host speaks the Google
// China system, so every position is converted here with gcoord. The
// convertor and the address lookup become a local conversion and the
// reverse geocoder of the settings.

export interface FallbackDeps {
  provider?: MapProvider;
  settings?: MapSettings;
  /** The address at a WGS-84 position, or undefined when none can be had. */
  address?: (longitude: number, latitude: number) => Promise<string | undefined>;
  /**
   * The picture of the page's markers, 44 pixels square with its point 36
   * pixels down the middle, so that the whole square takes taps; absent:
   * the fallback map's own dots.
   */
  markerIcon?: string;
}

export const CLOSE_LABEL = "关闭";

const toHost = (point: LngLat): LatLng => {
  const { lng, lat } = bd09ToGcj02(point);
  return { lat, lng };
};

export function createFallbackSignInProvider(deps: FallbackDeps = {}): SignInMapProvider {
  const provider = deps.provider ?? createLeafletProvider(deps.settings ?? mapSettings);
  const geocoder = deps.address
    ? { address: deps.address }
    : createGeocoder({ url: geocoderUrl, fetch: globalThis.fetch.bind(globalThis) });
  return {
    kind: "fallback",
    createMap(element, options) {
      const map = provider.createMap(element, { center: toHost(options.center), zoom: options.zoom });
      const overlays = new Set<HostMarker>();
      const handles = new Map<MapMarker, HostMarker>();
      let window: MapInfoWindow | undefined;
      const closeWindow = () => {
        window?.close();
        window = undefined;
      };
      return {
        centerAndZoom(point, zoom) {
          map.setCenter(toHost(point));
          map.setZoom?.(zoom);
        },
        addMarker(point, label) {
          const marker = map.addMarker({
            position: toHost(point),
            ...(deps.markerIcon
              ? {
                  icon: { url: deps.markerIcon, size: { width: MARKER_SIZE, height: MARKER_SIZE }, anchor: MARKER_POINT },
                  ...(label ? { title: label.text } : {}),
                }
              : {}),
            ...(label ? { label: { text: label.text, offset: { x: label.offset[0], y: label.offset[1] } } } : {}),
          });
          overlays.add(marker);
          const handle: MapMarker = { onClick: (handler) => marker.onClick(handler) };
          handles.set(handle, marker);
          return handle;
        },
        clearOverlays() {
          for (const marker of overlays) marker.remove();
          overlays.clear();
          handles.clear();
        },
        openInfoWindow(marker, content) {
          const target = handles.get(marker);
          if (!target) return;
          closeWindow();
          // The fallback's windows have no title bar: the title heads the content, next below the screen's own.
          const body = h(
            "div",
            { className: "enrollment-window-frame" },
            h("h2", { className: "enrollment-window-title", text: content.title }),
            content.body,
          );
          window = map.openInfoWindow(body, target);
          // The page is Chinese; the map's close control says so too.
          const close = body.closest(".leaflet-popup")?.querySelector<HTMLElement>(".leaflet-popup-close-button");
          close?.setAttribute("aria-label", CLOSE_LABEL);
          close?.setAttribute("title", CLOSE_LABEL);
        },
        closeInfoWindow: closeWindow,
        resize: () => map.resize(),
        convert: (point) => Promise.resolve(wgs84ToBd09(point)),
        async geocode(point) {
          const device = bd09ToWgs84(point);
          const address = await geocoder.address(device.lng, device.lat);
          if (!address) throw new Error("no address at this point");
          return { addressComponents: { province: address } };
        },
        dispose() {
          closeWindow();
          map.remove();
        },
      };
    },
  };
}
