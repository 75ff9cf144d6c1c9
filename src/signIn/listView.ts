import { labelledItem, RECORD_ITEM_PX } from "../poi/listView.ts";
import { fillList } from "../shell/slices.ts";
import type { SignInListItem } from "./model.ts";

/** Replaces the list's entries, a slice at a time; `footer` closes the list after the last. */
export function fillRecordList(list: HTMLElement, items: readonly SignInListItem[], footer?: () => void): void {
  fillList(
    list,
    items,
    (item) =>
      labelledItem(
        [
          { label: "签到时间:", value: item.date },
          { label: "签到类型:", value: item.typeName },
          { label: "签到地址:", value: item.address },
          { label: "备注:", value: item.explanation },
        ],
        "record-item signIn-item",
      ),
    { entryPx: RECORD_ITEM_PX, footer },
  );
}
