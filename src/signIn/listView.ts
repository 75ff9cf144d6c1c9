import { labelledItem } from "../poi/listView.ts";
import type { SignInListItem } from "./model.ts";

export function fillRecordList(list: HTMLElement, items: readonly SignInListItem[]): void {
  for (const item of items) {
    list.appendChild(
      labelledItem(
        [
          { label: "签到时间:", value: item.date },
          { label: "签到类型:", value: item.typeName },
          { label: "签到地址:", value: item.address },
          { label: "备注:", value: item.explanation },
        ],
        "record-item signIn-item",
      ),
    );
  }
}
