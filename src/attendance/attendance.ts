/*
 * Runs the attendance screen as a list or a map over one shared filter of department, name and
 * day. Arrival clears the filter, loads the departments and, 500 ms after they succeed, requests
 * the first list page. The two dialogs change the view or the filter and then schedule the
 * matching request. The module object holds the filter, the current view and the last opened info
 * window, and its methods call each other through it. Cleanups registered on the screen visit drop
 * waiting timers, the map and the date picker.
 */
import { calendar } from "../calendar/index.ts";
import { attendancePaths } from "../../contract/attendance.ts";
import { fitMapElement } from "../maps/fitMapElement.ts";
import { MAP_UNAVAILABLE } from "../maps/unavailable.ts";
import type { MapHandle, MapMarker } from "../maps/types.ts";
import type { AppContext } from "../shell/context.ts";
import { TO_GLAT, TO_GLNG } from "../shell/global.ts";
import type { BuiltFeature } from "../shell/manifest.ts";
import { appendPageFooter } from "../shell/pagedList.ts";
import type { PageRecord } from "../shell/reply.ts";
import "./attendance.css";
import { EMPTY_DAY_CENTRE, isRecordList, mapPointOf, type AttendanceValues } from "./records.ts";
import { createAttendanceState, type AttendanceDepartmentEntry, type AttendanceState } from "./state.ts";
import { attendanceItem, createAttendanceView, createSearchForm, detailWindow, nameWindow } from "./views.ts";

// `attendance`: the attendance screen with its list and map views, the
// display and search dialogs, and the map of the records.

export const SCREEN = "MOBILE_APP_ATTENDANCE";
export const FOLLOW_UP_MS = 500;
export const PAGE_STEP = 5;
export const NO_RECORDS_OF_DAY = "没有指定日期的考勤信息";
export const NO_POSITIONS = "所选考勤记录没有位置信息";
export { MAP_UNAVAILABLE };

export interface AttendanceModule extends AttendanceState {
  attendanceInit(): void;
  getDepartmentForAttendanceList(): Promise<void>;
  getAttendanceList(pageSize: number): Promise<void>;
  createAttendanceList(records: unknown, page: PageRecord | undefined): void;
  showListOrMapView(): void;
  showSearchView(): void;
  showMapView(): Promise<void>;
  showLastUserLocus(): Promise<void>;
  createMapMark(record: AttendanceValues, marker: MapMarker, map: MapHandle): void;
  googleInfoWindowClose(): void;
  TO_GLNG(longitude: number): number;
  TO_GLAT(latitude: number): number;
}

export function createAttendanceFeature(context: AppContext): BuiltFeature<{ attendance: AttendanceModule }> {
  const { api, popups, screens, maps } = context;
  const view = createAttendanceView();
  // The search dialog's date picker: each opening removes the one before.
  let disposePicker: (() => void) | undefined;
  const visit = () => screens.visit(SCREEN);
  // Delays a follow-up request by 500 ms and ties it to the visit, so that leaving the screen
  // within that time cancels it.
  const later = (work: () => void) => {
    const timer = setTimeout(work, FOLLOW_UP_MS);
    visit().add(() => clearTimeout(timer));
  };

  const module: AttendanceModule = {
    ...createAttendanceState(),
    TO_GLNG,
    TO_GLAT,

    attendanceInit() {
      // Empty until this visit's department request succeeds: a failed one must not offer the last visit's.
      module.department = [];
      module.attendanceDepartmentId = "";
      module.userName = "";
      module.an_startdate = "";
      module.MaporList = "list";
      view.showList();
      // Leaving the screen takes its map and the search's picker down with it.
      visit().add(() => {
        maps.release(view.map);
        disposePicker?.();
        disposePicker = undefined;
      });
      void module.getDepartmentForAttendanceList();
    },

    async getDepartmentForAttendanceList() {
      const loading = popups.loading("数据初始化中!请稍候!");
      const reply = await api.request("GET", attendancePaths.department, {}, { loading, sync: true });
      if (!reply) return;
      // A reply without an array leaves the search with no departments, yet the list request still
      // follows.
      module.department = Array.isArray(reply.data) ? (reply.data as AttendanceDepartmentEntry[]) : [];
      later(() => void module.getAttendanceList(PAGE_STEP));
    },

    // Asks for the list from its start at the given size, and the rows are replaced rather than
    // appended: 更多... after 5 requests 10.
    async getAttendanceList(pageSize) {
      const loading = popups.loading("数据加载中!请稍候!");
      const reply = await api.request(
        "GET",
        attendancePaths.attend,
        {
          pageSize: String(pageSize),
          departmentId: module.attendanceDepartmentId,
          name: module.userName,
          an_startdate: module.an_startdate,
        },
        { loading },
      );
      if (reply) module.createAttendanceList(reply.data, reply.page);
    },

    createAttendanceList(records, page) {
      view.list.replaceChildren(...(isRecordList(records) ? records : []).map(attendanceItem));
      appendPageFooter(view.list, page, (next) => void module.getAttendanceList(next), { step: PAGE_STEP });
    },

    showListOrMapView() {
      popups.dialog({
        id: "att_endancePopupBtn",
        title: "显示方式",
        body: "",
        cancel: {
          text: "列表显示",
          action: () => {
            module.MaporList = "list";
            view.showList();
            later(() => void module.getAttendanceList(PAGE_STEP));
          },
        },
        done: {
          text: "地图显示",
          action: () => {
            view.showMap();
            // Set at once, not after the delay, so a search made in between already asks for the
            // map's records.
            module.MaporList = "Map";
            later(() => void module.showMapView());
          },
        },
      });
    },

    showSearchView() {
      // The form gets the departments but not the current filter, so it opens empty.
      const form = createSearchForm(module.department);
      // The picker goes with the popup, however the popup closes.
      const closePicker = () => {
        disposePicker?.();
        disposePicker = undefined;
      };
      const dialog = popups.dialog({
        id: "attendancePopup",
        title: "查询考勤",
        body: form.body,
        cancel: { text: "取消", action: closePicker },
        done: {
          text: "查询",
          action: () => {
            closePicker();
            module.attendanceDepartmentId = form.department.value;
            module.userName = form.name.value;
            module.an_startdate = form.day.value;
            later(() => void (module.MaporList === "list" ? module.getAttendanceList(PAGE_STEP) : module.showLastUserLocus()));
          },
        },
      });
      // Created after the dialog, whose element it needs as reference. A picker left by an earlier
      // opening is removed first, so at most one belongs to the search.
      disposePicker?.();
      disposePicker = calendar({
        input: [form.day],
        startYear: 1900,
        options: { align: "center", reference: dialog.element },
        layers: context.layers,
      });
    },

    async showMapView() {
      fitMapElement(view.map);
      await module.showLastUserLocus();
    },

    // Fetches the records of the current filter with type 1 and no pageSize, then builds a new map
    // from them. A failed request returns before maps.gmaps is reached, which leaves the present
    // map standing.
    async showLastUserLocus() {
      const loading = popups.loading("数据加载中!请稍候!");
      const reply = await api.request(
        "GET",
        attendancePaths.attend,
        { an_startdate: module.an_startdate, type: "1", departmentId: module.attendanceDepartmentId, name: module.userName },
        { loading },
      );
      if (!reply) return;
      const records = isRecordList(reply.data) ? reply.data : [];
      // Records without a point drop out, but the full array is kept for the messages below: three
      // records with one day off give two placed.
      const placed = records.flatMap((record) => {
        const point = mapPointOf(record);
        return point ? [{ record, point }] : [];
      });
      // The first placed record sets the centre; the fallback is a copy, so the shared constant is
      // not handed out.
      const centre = placed[0]?.point ?? { ...EMPTY_DAY_CENTRE };
      let map: MapHandle | undefined;
      try {
        map = await maps.gmaps(view.map, { zoom: 18, center: centre, mapTypeId: "roadmap" });
      } catch {
        popups.message(MAP_UNAVAILABLE);
        return;
      }
      // gmaps can also resolve without a map; markers and messages are then skipped.
      if (!map) return;
      for (const { record, point } of placed) module.createMapMark(record, map.addMarker({ position: point }), map);
      // Two empty cases differ: no records at all, or records of which none has a position.
      if (records.length === 0) popups.message(NO_RECORDS_OF_DAY);
      else if (placed.length === 0) popups.message(NO_POSITIONS);
    },

    // Opens the name window straight away and remembers it. With several records each call
    // overwrites the reference, so the last name window is the one the first tap closes.
    createMapMark(record, marker, map) {
      module.googleInfoWindow = map.openInfoWindow(nameWindow(record), marker);
      marker.onClick(() => {
        // The old window must close before the reference is replaced, or it could no longer be
        // reached from here.
        module.googleInfoWindowClose();
        module.googleInfoWindow = map.openInfoWindow(detailWindow(record), marker);
      });
    },

    googleInfoWindowClose() {
      module.googleInfoWindow?.close();
    },
  };

  return { modules: { attendance: module }, views: { [SCREEN]: (content) => content.append(...view.parts) } };
}
