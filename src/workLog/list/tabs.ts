import { workLogTabPaths, type WorkLogTab } from "../../../contract/paths.ts";

// The five tabs of the report list, in strip order. Pure; no DOM.

export type TabStatus = WorkLogTab;

export interface TabEntry {
  label: string;
  status: TabStatus;
  path: string;
}

export const WORK_LOG_TABS: readonly TabEntry[] = [
  { label: "我的", status: "my", path: workLogTabPaths.my },
  { label: "抄送", status: "copy", path: workLogTabPaths.copy },
  { label: "待审核", status: "checking", path: workLogTabPaths.checking },
  { label: "已审核", status: "checked", path: workLogTabPaths.checked },
  { label: "已转交", status: "shifted", path: workLogTabPaths.shifted },
];

/** Gap right of every tab. */
export const TAB_GAP_PX = 6;
/** The strip's own inset at its left. */
export const STRIP_INSET_PX = 4;

/** Width of each tab so that `count` tabs with their gaps fill the strip. */
export function tabWidth(stripWidth: number, count: number): number {
  return (stripWidth - TAB_GAP_PX * count - STRIP_INSET_PX) / count;
}
