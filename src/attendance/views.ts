import { h } from "../shell/dom.ts";
import { textOf } from "../shell/reply.ts";
import { nameLine, recordRows, type AttendanceValues } from "./records.ts";
import type { AttendanceDepartmentEntry } from "./state.ts";

// The attendance screen's elements: the list and the map area, only one of
// them shown; the search dialog's form; the contents of the map windows.

export interface AttendanceView {
  /** Straight into the screen's content area, which the map fits itself to. */
  parts: HTMLElement[];
  list: HTMLUListElement;
  /** The map element; its wrapper sits between it and the screen's content area. */
  map: HTMLElement;
  showList(): void;
  showMap(): void;
}

export function createAttendanceView(): AttendanceView {
  const list = h("ul", { id: "attendanceList", className: "attendance-list" });
  const map = h("div", { id: "attendanceMap", className: "attendance-map" });
  const mapArea = h("div", { className: "attendance-map-area", attrs: { hidden: true } }, map);
  return {
    parts: [list, mapArea],
    list,
    map,
    showList() {
      list.hidden = false;
      mapArea.hidden = true;
    },
    showMap() {
      list.hidden = true;
      mapArea.hidden = false;
    },
  };
}

/** About the height of an item (its intrinsic size in attendance.css). */
export const ATTENDANCE_ITEM_PX = 300;

/** One list item: a framed table of the record's ten rows. */
export function attendanceItem(record: AttendanceValues): HTMLLIElement {
  const rows = recordRows(record).map(([label, value]) => h("tr", null, h("th", { text: label }), h("td", { text: value })));
  return h("li", { className: "attendance-item" }, h("table", { className: "attendance-record" }, h("tbody", null, ...rows)));
}

export interface SearchForm {
  body: HTMLElement[];
  department: HTMLSelectElement;
  name: HTMLInputElement;
  day: HTMLInputElement;
}

/** The search dialog's fields, always opening on "全部", no name and no day. */
export function createSearchForm(departments: readonly AttendanceDepartmentEntry[]): SearchForm {
  const department = h(
    "select",
    { id: "attendance_department_select", className: "attendance-field" },
    h("option", { attrs: { value: "" }, text: "全部" }),
    ...departments.map((entry) => h("option", { attrs: { value: textOf(entry.id) }, text: textOf(entry.departmentName) })),
  );
  const name = h("input", {
    id: "attendance_name",
    className: "attendance-field",
    attrs: { type: "text", placeholder: "姓名", maxlength: 50, autocomplete: "off" },
  });
  const day = h("input", {
    id: "an_startdate",
    className: "attendance-field",
    attrs: { type: "text", readonly: true, size: 10, maxlength: 10, placeholder: "请选择日期", inputmode: "none" },
  });
  const row = (label: string, field: HTMLElement) =>
    h("label", { className: "attendance-search-row" }, h("span", { className: "attendance-search-label", text: label }), field);
  return { body: [row("部门:", department), row("姓名:", name), row("考勤日期:", day)], department, name, day };
}

/** A map window: one line per element, in 14-pixel type. */
function windowContent(lines: readonly string[]): HTMLElement {
  return h("div", { className: "attendance-window" }, ...lines.map((line) => h("div", { text: line })));
}

export const nameWindow = (record: AttendanceValues): HTMLElement => windowContent([nameLine(record)]);

export const detailWindow = (record: AttendanceValues): HTMLElement =>
  windowContent(recordRows(record).map(([label, value]) => `${label}${value}`));
