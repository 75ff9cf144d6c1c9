import { fitMapElement } from "../maps/fitMapElement.ts";
import { MAP_UNAVAILABLE } from "../maps/unavailable.ts";
import type { MapHandle, MapInfoWindow, MapMarker } from "../maps/types.ts";
import { locateControl, streetMap, toMapPosition } from "../poi/mapSeam.ts";
import { LOCATION_FAILED, usablePosition } from "../poi/model.ts";
import { fillRecordList } from "./listView.ts";
import { paths } from "../../contract/paths.ts";
import type { AppContext } from "../shell/context.ts";
import type { BuiltFeature } from "../shell/manifest.ts";
import { clear, h } from "../shell/dom.ts";
import { appendPageFooter } from "../shell/pagedList.ts";
import { messageOf, succeeded, type PageRecord } from "../shell/reply.ts";
import { createEnrollForm, type EnrollForm } from "./enrollForm.ts";
import {
  LATER_NETWORK_ERROR,
  NEARBY_LOADING,
  nearbyMark,
  RECORDS_LOADING,
  SIGN_IN_LOADING,
  signInListItem,
  type NearbyMark,
} from "./model.ts";
import "../poi/poi.css";

// Signing in and out at nearby marks, module `signIn`: the map of the marks
// around the device, each with its window form, and the user's own records.

export const NEARBY_PATH = paths.enrollment.nearby;
export const SAVE_PATH = paths.enrollment.save;
export const RECORDS_PATH = paths.enrollment.list;
export const PAGE_STEP = 5;
export const MAP_DELAY_MS = 500;
const MARK_NAME_OFFSET = { x: 6, y: 0 };

export interface SignInModule {
  singInMap: MapHandle | undefined;
  googleMarkers: MapMarker[];
  googleInfoWindow: MapInfoWindow | undefined;
  init(): void;
  initMap(): Promise<void>;
  homeControl(control: HTMLElement): HTMLElement;
  mapNavigator(): void;
  initPoi(position: { longitude: number; latitude: number }): Promise<void>;
  createMark(mark: NearbyMark): MapMarker | undefined;
  googleInfoWindowClose(): void;
  createEnrollment(id: string, form?: EnrollForm): Promise<void>;
  listInit(): void;
  getSignInList(pageSize: number): Promise<void>;
  showSignInList(records: unknown, page: PageRecord | undefined): void;
}

export function createSignInFeature(context: AppContext): BuiltFeature<{ signIn: SignInModule }> {
  const { api, popups, global, screens } = context;
  const mapElement = h("div", { id: "signIn_map", className: "map-area" });
  const list = h("ul", { id: "siginInList", className: "record-list" });
  let mapRequest = 0;
  // Only the reply to the latest nearby request is drawn: "定位" may be pressed again before an earlier one answered.
  let nearbyRequest = 0;
  // The window open now, with its form: "确定" acts on the fields of this window only.
  let openForm: EnrollForm | undefined;
  const sending = new WeakSet<EnrollForm>();

  const module: SignInModule = {
    singInMap: undefined,
    googleMarkers: [],
    googleInfoWindow: undefined,

    init() {
      const timer = setTimeout(() => void module.initMap(), MAP_DELAY_MS);
      screens.visit("MOBILE_APP_SIGN_IN").add(() => clearTimeout(timer));
    },

    async initMap() {
      const ticket = ++mapRequest;
      fitMapElement(mapElement);
      const record = global.location();
      // The centre does not wait for a good fix, but a record without a place (none came yet) starts at the default.
      const longitude = Number(record.longitude ?? global.defaultLocation.longitude);
      const latitude = Number(record.latitude ?? global.defaultLocation.latitude);
      let map: MapHandle | undefined;
      try {
        map = await context.maps.gmaps(mapElement, streetMap(toMapPosition(longitude, latitude)));
      } catch {
        if (ticket === mapRequest) popups.message(MAP_UNAVAILABLE);
        return;
      }
      if (!map || ticket !== mapRequest) return;
      module.singInMap = map;
      // The markers and the window of the map before went with it.
      module.googleMarkers = [];
      module.googleInfoWindow = undefined;
      openForm = undefined;
      map.addControl(module.homeControl(h("div")));
      module.mapNavigator();
    },

    homeControl(control) {
      control.appendChild(locateControl(() => module.mapNavigator()));
      return control;
    },

    mapNavigator() {
      const position = usablePosition(global.location());
      if (!position) {
        popups.message(LOCATION_FAILED);
        return;
      }
      module.singInMap?.setCenter(toMapPosition(position.longitude, position.latitude));
      void module.initPoi(position);
    },

    async initPoi(position) {
      const ticket = ++nearbyRequest;
      const loading = popups.loading(NEARBY_LOADING);
      const reply = await api.request(
        "GET",
        NEARBY_PATH,
        { longitude: String(position.longitude), latitude: String(position.latitude) },
        { loading },
      );
      if (!reply || ticket !== nearbyRequest) return;
      module.googleInfoWindowClose();
      for (const marker of module.googleMarkers.splice(0)) marker.remove();
      const marks = Array.isArray(reply.data) ? reply.data : [];
      for (const entry of marks) {
        const mark = nearbyMark(entry);
        if (mark) module.createMark(mark);
      }
    },

    createMark(mark) {
      const map = module.singInMap;
      if (!map) return undefined;
      // The name also stands beside the mark: a map of unnamed dots makes the user tap each to find a place.
      const marker = map.addMarker({
        position: toMapPosition(mark.longitude, mark.latitude),
        title: mark.poiContent,
        ...(mark.poiContent ? { label: { text: mark.poiContent, offset: MARK_NAME_OFFSET } } : {}),
      });
      module.googleMarkers.push(marker);
      const form = createEnrollForm(mark, () => void module.createEnrollment(mark.id, form));
      marker.onClick(() => {
        module.googleInfoWindowClose();
        module.googleInfoWindow = map.openInfoWindow(form.root, marker);
        openForm = form;
      });
      return marker;
    },

    googleInfoWindowClose() {
      module.googleInfoWindow?.close();
      module.googleInfoWindow = undefined;
      openForm = undefined;
    },

    async createEnrollment(id, form = openForm) {
      if (!form || sending.has(form)) return;
      // The error record carries a fixed place of its own; a sign-in there would be a made-up one.
      const position = usablePosition(global.location());
      if (!position) {
        popups.message(LOCATION_FAILED);
        return;
      }
      sending.add(form);
      try {
        const loading = popups.loading(SIGN_IN_LOADING);
        const reply = await api.json(
          "POST",
          SAVE_PATH,
          {
            id,
            explanation: form.content.value,
            type: form.type.value,
            address: position.address,
            longitude: String(position.longitude),
            latitude: String(position.latitude),
          },
          { loading, networkError: LATER_NETWORK_ERROR },
        );
        if (!reply) return;
        // A refusal keeps the window and what was typed in it; a recorded sign-in closes it.
        if (succeeded(reply)) {
          if (openForm === form) module.googleInfoWindowClose();
          form.reset();
        }
        popups.message(messageOf(reply));
      } finally {
        sending.delete(form);
      }
    },

    listInit() {
      void module.getSignInList(PAGE_STEP);
    },

    async getSignInList(pageSize) {
      const loading = popups.loading(RECORDS_LOADING);
      const reply = await api.request("GET", RECORDS_PATH, { pageSize: String(pageSize) }, { loading, networkError: LATER_NETWORK_ERROR });
      if (reply) module.showSignInList(reply.data, reply.page);
    },

    showSignInList(records, page) {
      clear(list);
      fillRecordList(list, (Array.isArray(records) ? records : []).map(signInListItem));
      appendPageFooter(list, page, (next) => void module.getSignInList(next), { step: PAGE_STEP });
    },
  };

  return {
    modules: { signIn: module },
    views: {
      MOBILE_APP_SIGN_IN: (content) => content.appendChild(h("div", { className: "map-frame" }, mapElement)),
      MOBILE_APP_SIGN_IN_LIST: (content) => content.appendChild(h("div", { className: "signIn-list-screen" }, list)),
    },
  };
}
