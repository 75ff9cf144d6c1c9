import { clear, h } from "../shell/dom.ts";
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

export function fillPoiList(list: HTMLElement, items: readonly MarkListItem[]): void {
  clear(list);
  for (const item of items) {
    list.appendChild(
      labelledItem(
        [
          { label: "标注内容:", value: item.content },
          { label: "地址:", value: item.address },
          { label: "类型:", value: item.typeName },
        ],
        "record-item poi-item",
      ),
    );
  }
}
