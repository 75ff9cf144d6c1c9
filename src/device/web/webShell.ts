import type { ConnectionType, DialogService, PhoneShell, PositionService } from "../phoneShell.ts";
import type { Popups } from "../../shell/popups.ts";
import type { Geocoder } from "../../shell/geocoder.ts";
import { decodeEscapes, findQueryValue } from "../../shell/urlParam.ts";
import { createBrowserMedia } from "./media.ts";

// The phone shell for a plain browser: the token from the start address, the
// position from the browser's geolocation (converted to the Baidu coordinates
// that the server and the client's maps expect) with the address of the
// reverse geocoder set for the build (geocoder.ts), network information where
// the browser has it, in-page dialogs, and the browser's back action and
// Escape as the back key; camera, capture, files and transfer over browser
// media (web/).

export interface WebShellDeps {
  window: Window;
  popups: Popups;
}

export function createWebShell({ window: win, popups }: WebShellDeps): PhoneShell {
  const nav = win.navigator as Navigator & { connection?: { type?: string; effectiveType?: string } };
  return {
    token: {
      getToken(holder) {
        const raw = findQueryValue(win.location.href, "Token");
        holder.result = raw === undefined ? "" : decodeEscapes(raw);
      },
    },
    position: nav.geolocation ? browserPosition(nav.geolocation, win) : undefined,
    network: { type: () => connectionType(nav.onLine, nav.connection) },
    dialogs: inPageDialogs(popups),
    ...createBrowserMedia({ window: win, popups }),
    onBackKey(handler) {
      // Keep one entry of our own on the browser's history, so that its back
      // action reaches the client instead of leaving the page.
      const marker = { fieldOfficeBackKey: true };
      const push = () => win.history.pushState(marker, "");
      // Adding it is a same-document navigation, a few milliseconds on a slow
      // phone: on a page still loading it goes in just after the load event,
      // as pushed now it would hold up the load, and with it the start
      // function and its timer.
      let pending: number | undefined;
      const pushLater = () => (pending = win.setTimeout(push, 0));
      if (win.document.readyState === "complete") push();
      else win.addEventListener("load", pushLater, { once: true });
      const onPop = () => {
        push();
        handler();
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === "Escape" && !event.defaultPrevented) handler();
      };
      win.addEventListener("popstate", onPop);
      win.document.addEventListener("keydown", onKey);
      return () => {
        win.removeEventListener("load", pushLater);
        if (pending !== undefined) win.clearTimeout(pending);
        win.removeEventListener("popstate", onPop);
        win.document.removeEventListener("keydown", onKey);
      };
    },
    onReady(callback) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) callback();
      });
      return () => {
        cancelled = true;
      };
    },
  };
}

function browserPosition(geolocation: Geolocation, win: Window): PositionService {
  let geocoder: Geocoder | undefined;
  return {
    getLocation(_args, success, error) {
      geolocation.getCurrentPosition(
        (position) => {
          const { longitude, latitude } = position.coords;
          Promise.all([import("../../shell/coordinates.ts"), import("../../shell/geocoder.ts")])
            .then(async ([{ wgs84ToBaidu }, geocoding]) => {
              const [bdLongitude, bdLatitude] = wgs84ToBaidu(longitude, latitude);
              geocoder ??= geocoding.createGeocoder({ url: geocoding.geocoderUrl, fetch: win.fetch.bind(win) });
              const address = (await geocoder.address(longitude, latitude)) ?? geocoding.coordinateAddress(bdLongitude, bdLatitude);
              success(JSON.stringify({ longitude: bdLongitude, latitude: bdLatitude, address, resultCode: 0 }));
            })
            .catch(error);
        },
        error,
        { enableHighAccuracy: true, timeout: 15_000, maximumAge: 60_000 },
      );
    },
  };
}

export function connectionType(online: boolean, connection: { type?: string; effectiveType?: string } | undefined): ConnectionType {
  if (!online) return "none";
  switch (connection?.type) {
    case "wifi":
      return "wifi";
    case "ethernet":
      return "ethernet";
    case "none":
      return "none";
    case "cellular":
      switch (connection.effectiveType) {
        case "slow-2g":
        case "2g":
          return "2g";
        case "3g":
          return "3g";
        case "4g":
          return "4g";
        default:
          return "cellular";
      }
    default:
      // Desktop browsers report only a speed class, not the kind of link.
      return "unknown";
  }
}

export function inPageDialogs(popups: Popups): DialogService {
  return {
    alert(message, dismissed, title, buttonName = "确定") {
      popups.dialog({ title, body: message, cancel: { text: buttonName, action: dismissed } });
    },
    confirm(message, answered, title, labels) {
      // Escape and the back key dismiss it without an answer (0), as the
      // device's dialog does on its back key: a person pressing back means
      // "not yet", which is neither button.
      const [first = "确定", second = "取消"] = labels.split(",");
      popups.dialog({
        title,
        body: message,
        done: { text: first, action: () => answered(1) },
        cancel: { text: second, action: () => answered(2) },
        dismiss: () => answered(0),
      });
    },
  };
}
