import { calendar } from "../calendar/index.ts";
import { attendancePaths } from "../../contract/attendance.ts";
import { locusPaths } from "../../contract/locus.ts";
import { fitMapElement } from "../maps/fitMapElement.ts";
import { MAP_UNAVAILABLE } from "../maps/unavailable.ts";
import type { LatLng, MapHandle, MapInfoWindow, MapLine, MapMarker } from "../maps/types.ts";
import type { AppContext } from "../shell/context.ts";
import { h } from "../shell/dom.ts";
import { POSITION_ERROR_RECORD } from "../shell/global.ts";
import { deviceToMap } from "../maps/devicePosition.ts";
import type { BuiltFeature } from "../shell/manifest.ts";
import "./locus.css";
import { colleagueChoices, createDateField, createLocusPanel, departmentChoices, fillSelect, type LocusPanel } from "./panel.ts";
import { endsMeet, iconOf, infoLines, isTrackPoint, mapPositionOf, mapPositionsOf, type TrackPointRecord } from "./track.ts";
import { cancelSlices, runInSlices, yieldToBrowser } from "../shell/slices.ts";

// `locus`: a colleague's track of a day on a map, chosen in a panel over the map.

export const SCREEN = "MOBILE_APP_LOCUS";
export const MAP_AFTER_MS = 500;
export const DEPARTMENTS_AFTER_MS = 1000;
export const COLLEAGUES_AFTER_MS = 500;
export const NO_DATE = "请选择日期!";
export const NO_TRACK = "该用户没有指定日期的轨迹信息";
export { MAP_UNAVAILABLE };
const LINE = { strokeColor: "blue", strokeWeight: 3, strokeOpacity: 1 } as const;
/** Track positions converted in one call: a small part of a slice, at a fraction of the cost of one call each. */
const CONVERTED_AT_ONCE = 250;
/**
 * A day's track may hold thousands of points; placed in one go they would
 * hold the page for far too long on a slow phone. They are placed a slice at
 * a time (shell/slices.ts); the line is drawn when all are placed.
 */

export interface LocusModule {
  locusMap: MapHandle | undefined;
  googleMarkers: MapMarker[];
  tmppolyline: LatLng[];
  polyline: MapLine | undefined;
  infowindow: MapInfoWindow | undefined;
  locusZoomCtrl: { initialize(controlDiv: HTMLElement): LocusPanel };
  locusInit(): void;
  loadLocusGoogleMap(): Promise<void>;
  getsuicalendar(): void;
  getDepartmentForLocus(): Promise<void>;
  createrDepartmentSelect(departments: unknown): void;
  getDepartmentUserForLocus(): Promise<void>;
  createrDepartmentUserForLocus(users: unknown): void;
  searchUserLocus(): Promise<void>;
  searchLocusSuccess(points: unknown): void;
  /** `position` is the point's own, when already converted with the rest of its track. */
  addUserLocusMarker(point: TrackPointRecord, index: number, count: number, position?: LatLng): void;
  createLocusMarker(point: TrackPointRecord, position: LatLng, index: number, count: number): MapMarker | undefined;
  getLocusInfoWindow(marker: MapMarker, point: TrackPointRecord): void;
}

export function createLocusFeature(context: AppContext): BuiltFeature<{ locus: LocusModule }> {
  const { api, popups, screens, maps, global } = context;
  const mapElement = h("div", { id: "locus_map", className: "locus-map" });
  const root = h("div", { className: "locus-map-area" }, mapElement);
  // Made once with the module; every panel built later reuses it.
  const dateField = createDateField();
  let pickerAttached = false;
  let panel: LocusPanel | undefined;
  // Only the reply to the latest colleague request may fill the drop-down.
  let colleagueRequest = 0;
  // Only the map asked for last belongs to the screen.
  let mapRequest = 0;
  // Only the track asked for last is drawn on: a newer drawing, or leaving the screen, stops the slices of an older one.
  const drawing = {};
  // The track being drawn starts where it ends: its two pictures stand side by side.
  let endsTogether = false;

  const visit = () => screens.visit(SCREEN);
  const after = (ms: number, work: () => void) => {
    const timer = setTimeout(work, ms);
    visit().add(() => clearTimeout(timer));
  };

  /** The device's position on the map; before any answer, the position service's error position. */
  const deviceCentre = (): LatLng => {
    const record = global.location();
    const lat = Number(record.latitude);
    const lng = Number(record.longitude);
    const usable = Number.isFinite(lat) && Number.isFinite(lng) && record.latitude !== undefined && record.longitude !== undefined;
    return usable ? deviceToMap(lng, lat) : deviceToMap(POSITION_ERROR_RECORD.longitude!, POSITION_ERROR_RECORD.latitude!);
  };

  const takeTrackOff = () => {
    for (const marker of module.googleMarkers) marker.remove();
    module.googleMarkers = [];
    module.polyline?.remove();
    module.polyline = undefined;
    module.infowindow?.close();
    module.infowindow = undefined;
  };

  const module: LocusModule = {
    locusMap: undefined,
    googleMarkers: [],
    tmppolyline: [],
    polyline: undefined,
    infowindow: undefined,

    locusZoomCtrl: {
      initialize(controlDiv) {
        const built = createLocusPanel(dateField, () => void module.getDepartmentUserForLocus());
        if (!pickerAttached) module.getsuicalendar();
        else dateField.value = "";
        controlDiv.appendChild(built.control);
        return built;
      },
    },

    locusInit() {
      module.locusMap = undefined;
      module.tmppolyline = [];
      // The map of a visit goes with it, and with it what was drawn on it.
      visit().add(() => {
        mapRequest++;
        cancelSlices(drawing);
        maps.release(mapElement);
        takeTrackOff();
        module.locusMap = undefined;
      });
      after(MAP_AFTER_MS, () => {
        void module.loadLocusGoogleMap();
        after(DEPARTMENTS_AFTER_MS, () => void module.getDepartmentForLocus());
      });
    },

    async loadLocusGoogleMap() {
      const ticket = ++mapRequest;
      fitMapElement(mapElement);
      // The panel exists before the map: the department reply may come first.
      const control = h("div", { className: "locus-control" });
      panel = module.locusZoomCtrl.initialize(control);
      let map: MapHandle | undefined;
      try {
        map = await maps.gmaps(mapElement, { zoom: 16, mapTypeId: "roadmap", mapTypeControlStyle: "dropdown", center: deviceCentre() });
      } catch {
        if (ticket === mapRequest) popups.message(MAP_UNAVAILABLE);
        return;
      }
      if (!map || ticket !== mapRequest) return;
      module.locusMap = map;
      map.addControl(control);
    },

    getsuicalendar() {
      pickerAttached = true;
      context.run.add(
        calendar({ input: [dateField], startYear: 1900, options: { align: "center", reference: mapElement }, layers: context.layers }),
      );
    },

    async getDepartmentForLocus() {
      const loading = popups.loading("数据初始化中!请稍候!");
      const reply = await api.request("GET", attendancePaths.department, {}, { loading });
      if (!reply) return;
      module.createrDepartmentSelect(reply.data);
      after(COLLEAGUES_AFTER_MS, () => void module.getDepartmentUserForLocus());
    },

    createrDepartmentSelect(departments) {
      if (panel) fillSelect(panel.department, departmentChoices(departments));
    },

    async getDepartmentUserForLocus() {
      const ticket = ++colleagueRequest;
      const departmentId = panel?.department.value ?? "";
      const loading = popups.loading("数据初始化中!请稍候!");
      const reply = await api.request("GET", locusPaths.departmentUser, { departmentId }, { loading });
      if (!reply || ticket !== colleagueRequest) return;
      module.createrDepartmentUserForLocus(reply.data);
    },

    createrDepartmentUserForLocus(users) {
      if (panel) fillSelect(panel.colleague, colleagueChoices(users));
    },

    async searchUserLocus() {
      const userId = panel?.colleague.value ?? "";
      const date = dateField.value;
      if (date === "") {
        popups.message(NO_DATE);
        return;
      }
      const loading = popups.loading("轨迹加载中!请稍候!");
      const reply = await api.request("GET", locusPaths.userLocus, { userId, date }, { loading });
      if (!reply) return;
      // Reading a day's track ends a task of its own on a slow phone (its last part, the loading popup hidden): its drawing starts in the next.
      await yieldToBrowser();
      module.searchLocusSuccess(reply.data);
    },

    searchLocusSuccess(points) {
      if (!Array.isArray(points)) return;
      cancelSlices(drawing);
      takeTrackOff();
      module.tmppolyline = [];
      const list = points.filter(isTrackPoint);
      endsTogether = endsMeet(list);
      // Positions are converted a few hundred at a time, in the slices that place them.
      const positions: LatLng[] = [];
      const positionAt = (i: number) => {
        if (i >= positions.length) positions.push(...mapPositionsOf(list.slice(i, i + CONVERTED_AT_ONCE)));
        return positions[i]!;
      };
      // After the points, the line through them and the move of the map to its end: each costs a slow phone
      // tens of ms for a long track, and takes a slice of its own.
      const path = module.tmppolyline;
      const map = () => (path.length > 0 ? module.locusMap : undefined);
      const afterPoints = [
        () => {
          const drawn = map()?.addLine({ path, ...LINE });
          if (drawn) module.polyline = drawn;
        },
        () => map()?.setCenter(path[path.length - 1]!),
      ];
      let placed = 0;
      runInSlices(
        list.length > 0 ? list.length + afterPoints.length : 0,
        (i) => {
          if (i >= list.length) return void afterPoints[i - list.length]!();
          module.addUserLocusMarker(list[i]!, i, list.length, positionAt(i));
          placed = i + 1;
        },
        {
          key: drawing,
          most: () => (placed < list.length ? list.length - placed : 1),
          done: () => {
            if (list.length === 0) popups.message(NO_TRACK);
          },
        },
      );
    },

    addUserLocusMarker(point, index, count, position = mapPositionOf(point)) {
      module.tmppolyline.push(position);
      const marker = module.createLocusMarker(point, position, index, count);
      if (marker) module.googleMarkers.push(marker);
    },

    createLocusMarker(point, position, index, count) {
      const map = module.locusMap;
      if (!map) return undefined;
      const icon = iconOf(index, count, endsTogether);
      const marker = map.addMarker(icon ? { position, icon } : { position });
      marker.onClick(() => module.getLocusInfoWindow(marker, point));
      return marker;
    },

    getLocusInfoWindow(marker, point) {
      module.infowindow?.close();
      const content = h("div", { className: "locus-window" }, ...infoLines(point).map((line) => h("div", { text: line })));
      module.infowindow = module.locusMap?.openInfoWindow(content, marker);
    },
  };

  return { modules: { locus: module }, views: { [SCREEN]: (content) => content.appendChild(root) } };
}
