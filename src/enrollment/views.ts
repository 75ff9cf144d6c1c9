/*
 * Builds the DOM of the enrollment screens and the sign-in form shown in a result's information
 * window. The screen builders append their tree to the given content and return the elements the
 * caller has to fill, show or listen to. The time cell and the sign-in form are returned
 * unattached, for the caller to place. No state is kept here, and the confirm button's click is
 * the one event wired up; all other behaviour belongs to the caller.
 */
import { h } from "../shell/dom.ts";
import { columnHeads } from "./records.ts";
import { searchTypes } from "./search.ts";

// The three screens' content. Server text only ever enters as text.

const NBSP = "\u00a0";
/** A two-character label spread the way the form's wider labels line up. */
const spread = (a: string, b: string) => `${a}${NBSP.repeat(3)}${b}:`;

/**
 * The form is a table, not a form element: nothing submits it, and the caller reads the values
 * from the separate fields.
 */
export interface SearchMapView {
  stage: HTMLElement;
  map: HTMLElement;
  drawer: HTMLElement;
  handle: HTMLElement;
  arrow: HTMLElement;
  form: HTMLTableElement;
  sdate: HTMLInputElement;
  edate: HTMLInputElement;
  keyword: HTMLInputElement;
  range: HTMLInputElement;
  type: HTMLSelectElement;
  button: HTMLButtonElement;
  results: HTMLElement;
}

/**
 * Appends without clearing the content first; the fixed ids mean one call per page, or they would
 * occur twice.
 */
export function buildSearchMap(content: HTMLElement, imageBase: string): SearchMapView {
  // The extra attributes are spread last, so a field can add to the defaults or override them.
  const field = (id: string, label: string, extra: Record<string, string | boolean> = {}) =>
    h("input", { id, className: "enrollment-field", attrs: { type: "text", autocomplete: "off", "aria-label": label, ...extra } });
  // Read-only keeps the user from typing a date, while script can still set the value.
  const sdate = field("sdate", "开始日期", { readonly: true, placeholder: "开始日期" });
  const edate = field("edate", "结束日期", { readonly: true, placeholder: "结束日期" });
  const keyword = field("keyword", "关键字");
  // The decimal input mode only suggests a keyboard; the field stays a text input, so its value
  // can be any string and needs checking where it is read.
  const range = field("range", "范围（米）", { inputmode: "decimal", placeholder: "米" });
  const type = h(
    "select",
    { id: "type", className: "enrollment-field", attrs: { "aria-label": "类型" } },
    ...searchTypes.map((entry) => h("option", { attrs: { value: entry.value }, text: entry.name })),
  );
  const row = (label: string, ...cells: HTMLElement[]) =>
    h("tr", null, h("th", { attrs: { scope: "row" }, text: label }), h("td", null, ...cells));
  const form = h(
    "table",
    { id: "searchTable", className: "enrollment-search" },
    h(
      "tbody",
      null,
      row(spread("时", "间"), sdate, h("div", { className: "enrollment-to", text: "至" }), edate),
      row("关键字:", keyword),
      row(spread("范", "围"), range),
      row(spread("类", "型"), type),
    ),
  );
  const button = h("button", {
    id: "seartBtn",
    className: "enrollment-search-button",
    attrs: { type: "button" },
    text: `搜${NBSP.repeat(2)}索`,
  });
  const results = h("div", { id: "searchResults", className: "enrollment-results", attrs: { role: "list" } });
  const drawer = h("div", { id: "searchContent", className: "enrollment-drawer" }, form, button, results);
  const arrow = h("span", { className: "enrollment-arrow", attrs: { "aria-hidden": "true" } });
  // The base is joined as it stands and must bring its own trailing slash: "images/" gives
  // "images/appicon.png".
  arrow.style.backgroundImage = `url("${imageBase}appicon.png")`;
  // The role and tabindex make the div focusable and announced as a button, but the browser does
  // not turn Enter or Space into a click on a div; the caller has to handle keys.
  const handle = h(
    "div",
    { id: "searchBar", className: "enrollment-handle", attrs: { role: "button", tabindex: "0", "aria-label": "搜索面板" } },
    arrow,
  );
  const map = h("div", { id: "mapcontainer", className: "enrollment-map" });
  // The handle is a sibling of the drawer, not its child, so hiding the drawer does not take the
  // handle away.
  const stage = h("div", { className: "enrollment-stage" }, map, drawer, handle);
  content.appendChild(stage);
  return { stage, map, drawer, handle, arrow, form, sdate, edate, keyword, range, type, button, results };
}

export interface RecordsView {
  body: HTMLTableSectionElement;
  more: HTMLElement;
  moreLink: HTMLButtonElement;
}

export function buildRecords(content: HTMLElement): RecordsView {
  const body = h("tbody", { id: "enrollmentDataZone" });
  const moreLink = h("button", { className: "enrollment-link", attrs: { type: "button" }, text: "更多..." });
  // Starts hidden; the caller shows it when there is more to load. The link inside is hidden along
  // with it.
  const more = h("div", { id: "en_more_items", className: "enrollment-more", attrs: { hidden: true } }, moreLink);
  content.appendChild(
    h(
      "div",
      { className: "enrollment-records-page" },
      h(
        "table",
        { className: "enrollment-records" },
        // Fixed widths: a page with longer addresses must not move the columns under the user's eyes.
        h("colgroup", null, ...columnHeads.map((_, n) => h("col", { className: `enrollment-records-col${n + 1}` }))),
        h("thead", null, h("tr", null, ...columnHeads.map((head) => h("th", { attrs: { scope: "col" }, text: head })))),
        body,
      ),
      more,
    ),
  );
  return { body, more, moreLink };
}

/**
 * A time as the server sends it, each part unbroken ("2026-12-25" stays on
 * one line; the browser would break it at a hyphen), the line breaking
 * only between the parts; the text itself stays as it came.
 */
export function timeCell(text: string): HTMLElement {
  // The capturing group keeps the separators, which land at the odd indexes: "2026-12-25 10:30"
  // gives the date at 0, the space at 1 and the time at 2. Only 0 and 2 get a span, and the space
  // stays plain text where the line may break. Empty text gives one empty part and no inner span.
  const parts = text
    .split(/(\s+)/)
    .map((part, n) => (n % 2 === 1 || part === "" ? part : h("span", { className: "enrollment-time-part", text: part })));
  return h("span", { className: "enrollment-time" }, ...parts);
}

export function buildDetail(content: HTMLElement): HTMLTableSectionElement {
  const body = h("tbody", { id: "enrollmentDetailZone" });
  content.appendChild(h("table", { className: "enrollment-detail" }, body));
  return body;
}

/** The sign-in form of a result's information window; its fields are read inside it, never page-wide. */
export function buildSignInForm(confirm: (type: string, explanation: string) => void): HTMLElement {
  // Sign-in is preselected, so confirming without touching the list passes "1"; sign-out passes
  // "0".
  const type = h(
    "select",
    { id: "enroll_type", className: "enrollment-field", attrs: { "aria-label": "类型" } },
    h("option", { attrs: { value: "1", selected: true }, text: "签到" }),
    h("option", { attrs: { value: "0" }, text: "签退" }),
  );
  const remark = h("textarea", { id: "enroll_content", className: "enrollment-field", attrs: { rows: 2, "aria-label": "说明" } });
  const button = h("button", { className: "enrollment-confirm", attrs: { type: "button" }, text: "确定" });
  // Both values are read at the click, not when the form is built. The remark is passed on
  // untrimmed and may be empty.
  button.addEventListener("click", () => confirm(type.value, remark.value));
  return h(
    "div",
    { className: "enrollment-window" },
    h("hr"),
    h("label", { className: "enrollment-window-row" }, h("span", { text: "类型:" }), type),
    h("label", { className: "enrollment-window-row" }, h("span", { text: "说明:" }), remark),
    button,
  );
}
