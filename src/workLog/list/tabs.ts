// The five tabs of the report list, in strip order. Pure; no DOM.

export type TabStatus = "my" | "copy" | "checking" | "checked" | "shifted";

export interface TabEntry {
  label: string;
  status: TabStatus;
  path: string;
}

export const WORK_LOG_TABS: readonly TabEntry[] = [
  { label: "我的", status: "my", path: "/htmlapp/stom/workLog" },
  { label: "抄送", status: "copy", path: "/htmlapp/stom/workLog/getCopiedList" },
  { label: "待审核", status: "checking", path: "/htmlapp/stom/workLog/getCheckingList" },
  { label: "已审核", status: "checked", path: "/htmlapp/stom/workLog/getCheckedList" },
  { label: "已转交", status: "shifted", path: "/htmlapp/stom/workLog/getShiftedList" },
];

/** Gap right of every tab. */
export const TAB_GAP_PX = 6;
/** The strip's own inset at its left. */
export const STRIP_INSET_PX = 4;

/** Width of each tab so that `count` tabs with their gaps fill the strip. */
export function tabWidth(stripWidth: number, count: number): number {
  return (stripWidth - TAB_GAP_PX * count - STRIP_INSET_PX) / count;
}
