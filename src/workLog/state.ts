import type { PickerState } from "./types.ts";
import type { TabStatus } from "./list/tabs.ts";

// The state `workLog` keeps for the whole run. The module object itself is
// this record with the operations added, so that what the pickers and the
// upload write is what the list and the composer read.

/** An attachment waiting for upload: the entry's local address and MIME type. */
export interface PendingFile {
  url: string;
  type: string;
}

export interface WorkLogState extends PickerState {
  MAX_SIZE: number;
  currentCheckStatus: TabStatus | "";
  currentPageSize: number;
  tabWidthsSet: boolean;
  Token: string;
  workId: string | number;
  returnMessage: string;
  fileUrls: PendingFile[];
}

export const PAGE_STEP = 5;

export function createWorkLogState(): WorkLogState {
  return {
    MAX_SIZE: PAGE_STEP,
    currentCheckStatus: "",
    currentPageSize: 0,
    tabWidthsSet: false,
    Token: "",
    workId: 0,
    returnMessage: "",
    fileUrls: [],
    deptGropData: [],
    commentMask: undefined,
  };
}
