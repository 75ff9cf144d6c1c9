import { h } from "../shell/dom.ts";
import { fillList } from "../shell/slices.ts";
import type { MarkListItem } from "./model.ts";

// The mark list: one item per mark with its text, address and type, as text nodes.

export interface LabelledLine {
  label: string;
  value: string;
}

/** A list item of label and value lines; the label column is 60 px wide. */
export function labelledItem(lines: readonly LabelledLine[], className: string): HTMLLIElement {
  const rows = lines.map((line) =>
    h(
      "tr",
      null,
      h("th", { className: "record-lines__label", attrs: { scope: "row" }, text: line.label }),
      h("td", { className: "record-lines__value", text: line.value }),
    ),
  );
  return h("li", { className }, h("table", { className: "record-lines" }, h("tbody", null, ...rows)));
}

export function createPoiListView(): { root: HTMLElement; list: HTMLUListElement } {
  const list = h("ul", { id: "poiList", className: "record-list" });
  return { root: h("div", { className: "poi-list-screen" }, list), list };
}

/** About the height of an entry (its intrinsic size in poi.css). */
export const RECORD_ITEM_PX = 110;

/** Replaces the list's entries, a slice at a time; `footer` closes the list after the last. */
export function fillPoiList(list: HTMLElement, items: readonly MarkListItem[], footer?: () => void): void {
  fillList(
    list,
    items,
    (item) =>
      labelledItem(
        [
          { label: "标注内容:", value: item.content },
          { label: "地址:", value: item.address },
          { label: "类型:", value: item.typeName },
        ],
        "record-item poi-item",
      ),
    { entryPx: RECORD_ITEM_PX, footer },
  );
}
