import type { LoadingHandle } from "../shell/popups.ts";
import type { TreeEntry } from "../components/colleaguePicker/treeEntry.ts";
import type { Envelope } from "../shell/reply.ts";

export type { TreeEntry };

// Shapes shared by the parts of the work report module: its common
// operations, the department tree and the colleague pickers.

export interface AjaxOptions {
  /** HTTP method, "post" unless given. */
  type?: "get" | "post" | "GET" | "POST";
  /** A loading popup to hide when the request ends. */
  loading?: LoadingHandle;
}

export interface WorkLogCommon {
  ajaxAction(
    options: AjaxOptions | undefined,
    path: string,
    params: Record<string, string> | undefined,
    success?: (reply: Envelope) => void,
    error?: (failure: unknown) => void,
  ): void;
  /** The device's alert; returns at once, the callback runs after dismissal. */
  messageBox(message: string, title: string, callback?: () => void): void;
  /** The device's confirm with "确定,取消"; the callback gets the 1-based button (or "OK"). */
  confirmBox(message: string, callback: (button: number | string) => void, title: string, labels?: string): void;
  popUp(message?: string, type?: string): LoadingHandle;
  goBack(): void;
}

/** State of the work report module that the pickers read and write. */
export interface PickerState {
  deptGropData: TreeEntry[];
  commentMask?: { remove(): void };
}

/** The picker operations of `workLog`. */
export interface PickerOperations {
  getDeptData(callback: () => void): void;
  createMainPage(screenId: string, title: string, confirm?: () => void): { ele: HTMLElement };
  setDeptData(container: HTMLElement, kind: "radio" | "checkbox"): void;
  getChecker(): void;
  getCopier(): void;
  getShiftChecker(): void;
  setChecker(): void;
  setCopier(): void;
  setShiftChecker(): void;
}
