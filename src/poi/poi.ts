/*
 * Builds one `poi` module object whose fields carry data from step to step, plus the two screen
 * views around its list and map elements. Listing runs from `poiInit` through `getPoiList` to
 * `createPoiList`, whose footer leads back into `getPoiList`. Adding a mark runs from `poiAddInit`
 * to the map and to locating, which stores coordinates and address; the form then stores its
 * fields, and `createPoi` posts what the module holds. Locating therefore has to come before
 * saving.
 */
import { paths } from "../../contract/paths.ts";
import type { AppContext } from "../shell/context.ts";
import type { BuiltFeature } from "../shell/manifest.ts";
import { h } from "../shell/dom.ts";
import { messageOf, type Envelope, type PageRecord } from "../shell/reply.ts";
import { appendPageFooter } from "../shell/pagedList.ts";
import { createPoiForm } from "./formView.ts";
import { createPoiListView, fillPoiList } from "./listView.ts";
import { fitMapElement } from "../maps/fitMapElement.ts";
import { MAP_UNAVAILABLE } from "../maps/unavailable.ts";
import type { MapHandle, MapMarker } from "../maps/types.ts";
import { locateControl, streetMap, toMapPosition } from "./mapSeam.ts";
import { createPoiRefusal, initialPoiState, LOCATION_FAILED, markListItem, usablePosition, type PoiState } from "./model.ts";
import "./poi.css";

// The mark feature, module `poi`: the mark list and the new-mark screen with
// its map, its locate button and the "新建POI" form.

export const POI_PATH = paths.poi;
/**
 * Both the size of the first request and the step handed to the list's footer.
 */
export const PAGE_STEP = 5;
/** Between the new-mark screen's opening and its map, between "保存" and the request, and between "OK" and the return. */
export const SCREEN_DELAY_MS = 500;

export interface PoiModule extends PoiState {
  poiAddMap: MapHandle | undefined;
  googleMark: MapMarker[];
  poiInit(): void;
  getPoiList(pageSize: number): Promise<void>;
  createPoiList(rows: unknown, page: PageRecord | undefined): void;
  poiAddInit(): void;
  createPoiAddMap(): Promise<void>;
  homeControl(control: HTMLElement): HTMLElement;
  poiAddMapNavigator(): void;
  showCreatePoiView(): void;
  createPoi(): Promise<void>;
}

export function createPoiFeature(context: AppContext): BuiltFeature<{ poi: PoiModule }> {
  const { api, popups, global, screens } = context;
  const listView = createPoiListView();
  const mapElement = h("div", { id: "poi_map", className: "map-area" });
  // A mark is filed once however often "保存" is tapped: from the first tap until its reply.
  let filing = false;
  // Number of the latest map opening. Two quick openings take tickets 1 and 2; when the first map
  // arrives, 1 no longer equals 2 and it is dropped.
  let mapRequest = 0;

  const module: PoiModule = {
    ...initialPoiState(),
    poiAddMap: undefined,
    googleMark: [],

    poiInit() {
      // Assigned into the existing object rather than replacing it, because the methods and the
      // returned `modules` entry refer to this very one.
      Object.assign(module, initialPoiState(), { poiAddMap: undefined });
      void module.getPoiList(PAGE_STEP);
    },

    async getPoiList(pageSize) {
      const loading = popups.loading("数据加载中!请稍候!");
      const reply: Envelope | undefined = await api.request(
        "GET",
        POI_PATH,
        {
          pageSize: String(pageSize),
          type: "",
          content: "",
          address: "",
          remark: "",
          sCreateDate: "",
          eCreateDate: "",
          longitude: "0",
          latitude: "0",
        },
        { loading },
      );
      // Without a reply the failure has already been reported, and the list keeps the rows it had.
      if (reply) module.createPoiList(reply.data, reply.page);
    },

    createPoiList(rows, page) {
      // Data that is not an array is shown as an empty list.
      fillPoiList(listView.list, (Array.isArray(rows) ? rows : []).map(markListItem));
      appendPageFooter(listView.list, page, (next) => void module.getPoiList(next), { step: PAGE_STEP });
    },

    poiAddInit() {
      // The visit is given the timer's cancellation, which works only until the timer fires; a map
      // request already under way is governed by its ticket.
      const timer = setTimeout(() => void module.createPoiAddMap(), SCREEN_DELAY_MS);
      screens.visit("MOBILE_APP_POIADD").add(() => clearTimeout(timer));
    },

    async createPoiAddMap() {
      const ticket = ++mapRequest;
      fitMapElement(mapElement);
      const start = toMapPosition(global.defaultLocation.longitude ?? 0, global.defaultLocation.latitude ?? 0);
      let map: MapHandle | undefined;
      try {
        map = await context.maps.gmaps(mapElement, streetMap(start));
      } catch {
        // A failed opening that a newer one has replaced stays silent, so its message cannot
        // appear over the newer map.
        if (ticket === mapRequest) popups.message(MAP_UNAVAILABLE);
        return;
      }
      // The screen was opened again meanwhile: its own map takes over.
      if (!map || ticket !== mapRequest) return;
      // Stored before locating, which reaches the map only through `module.poiAddMap` and would
      // otherwise skip the centring and the marker.
      module.poiAddMap = map;
      module.poiAddMapNavigator();
      map.addControl(module.homeControl(h("div")));
    },

    homeControl(control) {
      control.appendChild(locateControl(() => module.poiAddMapNavigator()));
      return control;
    },

    poiAddMapNavigator() {
      const loading = popups.loading("定位中!请稍候!");
      // `splice(0)` empties the array in the same step that hands over its markers, so no removed
      // marker stays listed.
      for (const marker of module.googleMark.splice(0)) marker.remove();
      const position = usablePosition(global.location());
      loading.hide();
      // Returns before the assignments below, so an unusable position never overwrites coordinates
      // or address.
      if (!position) {
        popups.message(LOCATION_FAILED);
        return;
      }
      const here = toMapPosition(position.longitude, position.latitude);
      module.poiAddMap?.setCenter(here);
      const marker = module.poiAddMap?.addMarker({ position: here, title: "" });
      if (marker) module.googleMark.push(marker);
      module.poilng = position.longitude;
      module.poilat = position.latitude;
      module.poi_address = position.address;
    },

    showCreatePoiView() {
      const form = createPoiForm(module.poi_address);
      popups.dialog({
        title: "新建POI",
        body: form.body,
        cancel: { text: "取消" },
        done: {
          text: "保存",
          action: () => {
            if (filing) return;
            // Copied at the tap, not after the delay: `createPoi` takes no arguments and reads
            // these fields from the module.
            module.poi_type_select = form.type.value;
            module.poi_content = form.content.value;
            module.poi_address = form.address.value;
            module.poi_remark = form.remark.value;
            // Set before the delay starts, so a second tap within those 500 ms is ignored too.
            filing = true;
            setTimeout(() => {
              // Runs after a refusal or a failed request as well, so the user can try again. After
              // a reply, `createPoi` settles only once "OK" is tapped, and saving stays locked
              // until then.
              void module.createPoi().finally(() => (filing = false));
            }, SCREEN_DELAY_MS);
          },
        },
      });
    },

    async createPoi() {
      const refusal = createPoiRefusal(module);
      if (refusal) {
        popups.message(refusal);
        return;
      }
      const loading = popups.loading("数据提交中!请稍候!");
      // Held like every synchronous request: the loading popup keeps every tap off the screen until the reply.
      const reply = await api.request(
        "POST",
        POI_PATH,
        {
          content: module.poi_content,
          type: module.poi_type_select,
          longitude: String(module.poilng),
          latitude: String(module.poilat),
          address: module.poi_address,
          remark: module.poi_remark,
        },
        { loading, sync: true },
      );
      if (!reply) return;
      await new Promise<void>((resolve) => {
        popups.dialog({
          title: "",
          body: messageOf(reply),
          cancel: {
            text: "OK",
            action: () => {
              // Only the return waits; the promise resolves at once, which ends `createPoi` and
              // unlocks saving.
              setTimeout(() => screens.back(), SCREEN_DELAY_MS);
              resolve();
            },
          },
        });
      });
    },
  };

  return {
    modules: { poi: module },
    views: {
      // Both views append elements created once per feature, so the list's rows and the map
      // element outlast a single opening.
      MOBILE_APP_POI: (content) => content.appendChild(listView.root),
      MOBILE_APP_POIADD: (content) => content.appendChild(h("div", { className: "map-frame" }, mapElement)),
    },
  };
}
