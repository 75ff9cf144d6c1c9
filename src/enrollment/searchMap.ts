import { createDisposables, type Dispose, type DisposableStore } from "../shell/lifecycle.ts";
import type { LngLat, SignInMap } from "../maps/baidu/types.ts";
import { MAP_UNAVAILABLE } from "../maps/unavailable.ts";
import type { Shared } from "./context.ts";
import { fitDrawer, layOutDrawer, attachDrawer } from "./drawerView.ts";
import { coordinateText, joinAddress, locationErrorText, LOCATING, NO_GEOLOCATION, SETUP_LOADING, type AddressAnswer } from "./location.ts";
import type { EnrollmentModule } from "./module.ts";
import type { SearchMapView } from "./views.ts";

// The search screen's map: set up once per successful location, the device
// located and its address looked up, its position shown with the address.

export const MAP_START = { center: { lng: 116.404, lat: 39.915 }, zoom: 13 } as const;
export const POINT_ZOOM = 20;
export const LABEL_OFFSET: [number, number] = [20, -10];
// The address lookup holds the page for at most this long; then the
// coordinates stand in for the address.
export const LOOKUP_WAIT_MS = 8000;
export const GEOLOCATION_TIMEOUT_MS = 15_000;

type MapOperations = Pick<EnrollmentModule, "init" | "loadBaiduMap" | "initPosition" | "handleSuccess" | "handleError" | "createMark">;

export interface SearchMapPart extends MapOperations {
  /** Takes down the map and what its set-up attached; idempotent. */
  dispose(): void;
}

export function searchMapPart(shared: Shared): SearchMapPart {
  const { deps, module, dlgManager, alert } = shared;
  const lookupWaitMs = deps.lookupWaitMs ?? LOOKUP_WAIT_MS;
  let setup: Promise<void> | undefined;
  // What the last set-up attached; a new set-up (after a failed location) replaces it.
  let attached: DisposableStore = createDisposables();

  async function setUp(): Promise<void> {
    dlgManager({ type: "loading", message: SETUP_LOADING });
    const view = shared.searchView;
    let map: SignInMap | undefined;
    try {
      map = view ? await module.loadBaiduMap(view.map.id) : undefined;
    } catch {
      map = undefined;
    }
    // Without a map there is nothing to locate on; the next opening tries again.
    if (!view || !map) return alert(MAP_UNAVAILABLE);
    attached.dispose();
    attached = createDisposables();
    layOutDrawer(view);
    attached.add(module.createSearchFrame(view.drawer));
    attached.add(attachDrawer(view));
    attached.add(followSize(view, map, () => footerHeight(deps.document)));
    module.clickEvent(view.handle);
    module.initPosition();
  }

  async function lookUpAddress(map: SignInMap, point: LngLat): Promise<AddressAnswer | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), lookupWaitMs)));
    try {
      return await Promise.race([map.geocode(point), late]);
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    init() {
      if (module.lng !== "" && module.lat !== "") return Promise.resolve();
      setup ??= setUp().finally(() => (setup = undefined));
      return setup;
    },

    async loadBaiduMap(id) {
      const element = shared.find(id);
      const grandparent = element?.parentElement?.parentElement;
      if (!element || !grandparent) return undefined;
      grandparent.style.margin = "0";
      grandparent.style.padding = "0";
      fitMapElement(element, grandparent, footerHeight(deps.document));
      const provider = await deps.mapProvider();
      module.baiduMap?.dispose();
      module.baiduMap = provider.createMap(element, MAP_START);
      return module.baiduMap;
    },

    initPosition() {
      module.baiduMap?.clearOverlays();
      module.baiduMap?.closeInfoWindow();
      dlgManager({ type: "loading", message: LOCATING });
      const { geolocation } = deps;
      if (!geolocation) return alert(NO_GEOLOCATION);
      geolocation.getCurrentPosition(
        (position) => void module.handleSuccess(position),
        (error) => module.handleError(error),
        { enableHighAccuracy: true, timeout: GEOLOCATION_TIMEOUT_MS },
      );
    },

    async handleSuccess(position) {
      const { longitude, latitude } = position.coords;
      module.lng = String(longitude);
      module.lat = String(latitude);
      const map = module.baiduMap;
      if (!map) return dlgManager();
      // The page stays held until the address is known: a search or a
      // sign-in made before would send an empty address.
      let point: LngLat;
      try {
        point = await map.convert({ lng: longitude, lat: latitude });
      } catch {
        point = { lng: longitude, lat: latitude };
      }
      const answer = await lookUpAddress(map, point);
      const joined = joinAddress(answer);
      module.address = joined === "" ? coordinateText(point.lng, point.lat) : joined;
      module.createMark(point, answer, module.address);
      dlgManager();
    },

    handleError(error) {
      alert(locationErrorText(error));
    },

    createMark(point, answer, address) {
      const map = module.baiduMap;
      if (!map) return undefined;
      map.centerAndZoom(point, POINT_ZOOM);
      const text = address || joinAddress(answer);
      return map.addMarker(point, { text, offset: LABEL_OFFSET });
    },

    dispose() {
      attached.dispose();
      module.baiduMap?.dispose();
      module.baiduMap = undefined;
    },
  };
}

const footerHeight = (document: Document) => document.querySelector<HTMLElement>(".footer")?.offsetHeight ?? 0;

/** The map fills the screen's content area, and the hosting page's footer where it has one. */
function fitMapElement(element: HTMLElement, grandparent: HTMLElement, footer: number): void {
  element.style.width = `${grandparent.clientWidth}px`;
  element.style.height = `${grandparent.clientHeight + footer}px`;
  element.style.margin = "0";
}

/**
 * The map's size is set in pixels: after a turn of the phone or a resized
 * window it is fitted again, with the drawer and its handle, at once.
 */
function followSize(view: SearchMapView, map: SignInMap, footer: () => number): Dispose {
  const grandparent = view.map.parentElement?.parentElement;
  const View = view.map.ownerDocument.defaultView;
  if (!grandparent || !View || typeof View.ResizeObserver !== "function") return () => {};
  let last = `${grandparent.clientWidth}x${grandparent.clientHeight}`;
  const observer = new View.ResizeObserver(() => {
    const { clientWidth: width, clientHeight: height } = grandparent;
    // A hidden screen measures nothing; it is fitted when it shows again.
    if (width === 0 || height === 0) return;
    const size = `${width}x${height}`;
    if (size === last) return;
    last = size;
    fitMapElement(view.map, grandparent, footer());
    fitDrawer(view);
    map.resize();
  });
  observer.observe(grandparent);
  return () => observer.disconnect();
}
