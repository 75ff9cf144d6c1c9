import { paths } from "../../../contract/paths.ts";
import { openColleaguePicker, writeChoice, type Choice, type ColleagueFields } from "../../components/colleaguePicker/colleaguePicker.ts";
import { fillDeptList } from "../../components/colleaguePicker/deptList.ts";
import { GroupingData } from "../../components/colleaguePicker/GroupingData.ts";
import { openPickerBox, type OpenPicker } from "../../components/colleaguePicker/pickerBox.ts";
import type { Layers } from "../../shell/layers.ts";
import { messageOf, succeeded } from "../../shell/reply.ts";
import type { PickerOperations, PickerState, TreeEntry, WorkLogCommon } from "../types.ts";

// The colleague pickers of the work report screens: reviewer, copy
// recipients and transferee, each filled from a fresh department tree and
// writing the field pair its screen hands it.

export const DEPT_TREE_PATH = paths.departmentTree;
export const ALERT_TITLE = "提示:";

interface PickerEntry {
  screenId: string;
  title: string;
  choice: Choice;
}

const PICKERS = {
  checker: { screenId: "workLogAdd", title: "选择审核人:", choice: "one" },
  copier: { screenId: "workLogAdd", title: "选择抄送人:", choice: "many" },
  // The transferee picker shares the copy picker's title.
  shiftChecker: { screenId: "workLogShift", title: "选择抄送人:", choice: "one" },
} as const satisfies Record<string, PickerEntry>;

export type PickerFields = Record<keyof typeof PICKERS, ColleagueFields>;

export interface PickerDeps {
  common: WorkLogCommon;
  state: PickerState;
  layers: Layers;
  /** The field pairs the pickers write, by picker. */
  fields: PickerFields;
  /** Ties an open picker to the visit of the screen it covers. */
  tie?: (screenId: string, close: () => void) => void;
}

export function createPickerOperations({ common, state, layers, fields, tie }: PickerDeps): PickerOperations {
  // Pickers open now, newest last; `commentMask` is always the newest one's.
  const open: OpenPicker[] = [];

  const onClosed = (closed: OpenPicker) => {
    const index = open.indexOf(closed);
    if (index >= 0) open.splice(index, 1);
    state.commentMask = open[open.length - 1]?.mask;
  };
  const track = (screenId: string, picker: OpenPicker): OpenPicker => {
    open.push(picker);
    state.commentMask = picker.mask;
    tie?.(screenId, () => picker.close());
    return picker;
  };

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

  function openPicker(name: keyof typeof PICKERS): void {
    const entry = PICKERS[name];
    getDeptData(() => {
      const { screenId, title, choice } = entry;
      track(screenId, openColleaguePicker({ layers, screenId, title, choice, groups: state.deptGropData, fields: fields[name], onClosed }));
    });
  }

  /** "确定" run from outside a picker's own button acts on the newest picker. */
  function confirmNewest(name: keyof typeof PICKERS): void {
    const picker = open.find((candidate) => candidate.mask === state.commentMask);
    if (!picker) return;
    writeChoice(picker, PICKERS[name].choice, fields[name]);
    picker.close();
  }

  return {
    getDeptData,
    createMainPage(screenId, title, confirm) {
      const picker = openPickerBox({ layers, screenId, title, confirm: confirm ? () => confirm() : undefined, onClosed });
      return { ele: track(screenId, picker).ele };
    },
    setDeptData(container, kind) {
      fillDeptList(container, state.deptGropData, kind);
    },
    getChecker: () => openPicker("checker"),
    getCopier: () => openPicker("copier"),
    getShiftChecker: () => openPicker("shiftChecker"),
    setChecker: () => confirmNewest("checker"),
    setCopier: () => confirmNewest("copier"),
    setShiftChecker: () => confirmNewest("shiftChecker"),
  };
}
