import { messageOf, succeeded } from "../../shell/reply.ts";
import type { PickerOperations, PickerState, TreeEntry, WorkLogCommon } from "../types.ts";
import { fillDeptList, MEMBER_GROUP, type ControlKind } from "./deptList.ts";
import { GroupingData } from "./GroupingData.ts";
import { openPickerBox, type OpenPicker } from "./pickerBox.ts";
import "./pickers.css";

// The colleague pickers of the work report screens: reviewer, copy
// recipients and transferee, each filled from a fresh department tree.

export const DEPT_TREE_PATH = "/htmlapp/department/loadDeptTree";
export const ALERT_TITLE = "提示:";

interface FieldPair {
  /** The shown, read-only name field; focus returns to it. */
  nameField: string;
  idField: string;
}

interface PickerEntry extends FieldPair {
  screenId: string;
  title: string;
  kind: ControlKind;
  write: (picker: OpenPicker, fields: FieldPair) => void;
}

const PICKERS = {
  checker: {
    nameField: "workLog_checker",
    idField: "workLog_checker_id",
    screenId: "workLogAdd",
    title: "选择审核人:",
    kind: "radio",
    write: writeFirstChoice,
  },
  copier: {
    nameField: "workLog_copier",
    idField: "workLog_copier_ids",
    screenId: "workLogAdd",
    title: "选择抄送人:",
    kind: "checkbox",
    write: writeAllChoices,
  },
  shiftChecker: {
    nameField: "workLog_shift_checker",
    idField: "workLog_shift_checker_id",
    screenId: "workLogShift",
    // The transferee picker shares the copy picker's title.
    title: "选择抄送人:",
    kind: "radio",
    write: writeFirstChoice,
  },
} as const satisfies Record<string, PickerEntry>;

export interface PickerDeps {
  common: WorkLogCommon;
  state: PickerState;
}

export function createPickerOperations({ common, state }: PickerDeps): PickerOperations {
  // Pickers open now, newest last; `commentMask` is always the newest one's.
  const open: OpenPicker[] = [];

  function build(screenId: string, title: string, confirm: ((picker: OpenPicker) => void) | undefined, returnTo?: string): OpenPicker {
    const fallbackFocus = document.activeElement;
    const picker = openPickerBox({
      screenId,
      title,
      confirm,
      onClosed(closed) {
        const index = open.indexOf(closed);
        if (index >= 0) open.splice(index, 1);
        const newest = open[open.length - 1];
        state.commentMask = newest?.mask;
        if (newest) {
          newest.focus();
          return;
        }
        const target = (returnTo ? document.getElementById(returnTo) : null) ?? fallbackFocus;
        if (target instanceof HTMLElement && target.isConnected) target.focus();
      },
    });
    open.push(picker);
    state.commentMask = picker.mask;
    picker.box.focus();
    return picker;
  }

  function getDeptData(callback: () => void): void {
    common.ajaxAction({ type: "get" }, DEPT_TREE_PATH, {}, (reply) => {
      if (!succeeded(reply, "upper-case")) {
        common.messageBox(messageOf(reply), ALERT_TITLE);
        return;
      }
      const entries = Array.isArray(reply.data) ? (reply.data as TreeEntry[]) : [];
      state.deptGropData = new GroupingData<TreeEntry>(entries).getData();
      callback();
    });
  }

  function setDeptData(container: HTMLElement, kind: ControlKind): void {
    fillDeptList(container, state.deptGropData, kind);
  }

  function openPicker(entry: PickerEntry): void {
    getDeptData(() => {
      const picker = build(entry.screenId, entry.title, (own) => confirmOn(own, entry), entry.nameField);
      setDeptData(picker.ele, entry.kind);
      picker.focus();
    });
  }

  function confirmOn(picker: OpenPicker, entry: PickerEntry): void {
    entry.write(picker, entry);
    picker.close();
  }

  /** "确定" run from outside a picker's own button acts on the newest picker. */
  function confirmNewest(entry: PickerEntry): void {
    const picker = open.find((candidate) => candidate.mask === state.commentMask);
    if (picker) confirmOn(picker, entry);
  }

  return {
    getDeptData,
    createMainPage(screenId, title, confirm) {
      return { ele: build(screenId, title, confirm ? () => confirm() : undefined).ele };
    },
    setDeptData,
    getChecker: () => openPicker(PICKERS.checker),
    getCopier: () => openPicker(PICKERS.copier),
    getShiftChecker: () => openPicker(PICKERS.shiftChecker),
    setChecker: () => confirmNewest(PICKERS.checker),
    setCopier: () => confirmNewest(PICKERS.copier),
    setShiftChecker: () => confirmNewest(PICKERS.shiftChecker),
  };
}

function memberChoices(picker: OpenPicker): HTMLInputElement[] {
  return picker.mask
    .getSelectedEleNodes("input")
    .filter((input): input is HTMLInputElement => (input as HTMLInputElement).name === MEMBER_GROUP);
}

/** Reviewer and transferee: the first ticked member; nothing ticked keeps the fields. */
function writeFirstChoice(picker: OpenPicker, fields: FieldPair): void {
  const [first] = memberChoices(picker);
  if (!first) return;
  setValue(fields.idField, first.value);
  setValue(fields.nameField, first.dataset.name ?? "");
}

/** Copy recipients: every ticked member in list order; nothing ticked empties the fields. */
function writeAllChoices(picker: OpenPicker, fields: FieldPair): void {
  const chosen = memberChoices(picker);
  setValue(fields.idField, chosen.map((input) => input.value).join(","));
  setValue(fields.nameField, chosen.map((input) => input.dataset.name ?? "").join(","));
}

function setValue(id: string, value: string): void {
  const field = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  if (field) field.value = value;
}
