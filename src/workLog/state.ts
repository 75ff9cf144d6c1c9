import type { TransferTask } from "../device/phoneShell.ts";
import type { PickerState } from "./types.ts";
import type { TabStatus } from "./list/tabs.ts";

// The state `workLog` keeps for the whole run. The module object itself is
// this record with the operations added, so that what the pickers and the
// upload write is what the list and the composer read.

/** An attachment waiting for upload: the entry's local address and MIME type. */
export interface PendingFile {
  url: string;
  type: string;
  /** In bytes, when the device told it. */
  size?: number;
}

/** What the attachment upload keeps between the transfer's callbacks. */
export interface UploadState {
  Token: string;
  workId: string | number;
  returnMessage: string;
  fileUrls: PendingFile[];
  /** Position of the progress row that reports go to; empty before the first upload. */
  currentUrl: string;
  /** The current file's upload has succeeded. */
  finished: boolean;
  /** No new upload starts while set: the cancel question is open, or its rollback has not answered. */
  interrupt: boolean;
  /** The running transfer. */
  ft: TransferTask | undefined;
  /** The progress overlay, while it exists. */
  process: HTMLElement | undefined;
}

export interface WorkLogState extends PickerState, UploadState {
  MAX_SIZE: number;
  currentCheckStatus: TabStatus | "";
  currentPageSize: number;
  tabWidthsSet: boolean;
  /** Number of the last attachment entry; it only grows. */
  index: number;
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
    index: 0,
    currentUrl: "",
    finished: false,
    interrupt: false,
    ft: undefined,
    process: undefined,
    deptGropData: [],
    commentMask: undefined,
  };
}
