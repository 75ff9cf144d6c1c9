import type { Layers } from "../../shell/layers.ts";
import { fillDeptList, MEMBER_GROUP, type ControlKind } from "./deptList.ts";
import { openPickerBox, type OpenPicker } from "./pickerBox.ts";
import type { TreeEntry } from "./treeEntry.ts";
import "./colleaguePicker.css";

// A colleague choice over the department tree, on its own overlay over one
// screen. "one" offers a radio group and writes the first ticked member;
// "many" offers check boxes (a department heading ticks its whole block) and
// writes every ticked member in list order. The picker writes the fields it
// is handed: the shown names and the hidden ids.

export type Choice = "one" | "many";

export interface ColleagueFields {
  /** The shown, read-only name field; focus returns to it. */
  names: HTMLInputElement | HTMLTextAreaElement;
  ids: HTMLInputElement;
}

export interface ColleaguePickerOptions {
  layers: Layers;
  /** The screen the overlay covers. */
  screenId: string;
  title: string;
  choice: Choice;
  /** Top-level departments with their members (GroupingData's result). */
  groups: readonly TreeEntry[];
  fields: ColleagueFields;
  /** Runs after "确定" has written the fields. */
  chosen?: () => void;
  onClosed?: (picker: OpenPicker) => void;
}

export type { OpenPicker };

export function openColleaguePicker(options: ColleaguePickerOptions): OpenPicker {
  const picker = openPickerBox({
    layers: options.layers,
    screenId: options.screenId,
    title: options.title,
    returnFocus: () => options.fields.names,
    confirm: (own) => {
      writeChoice(own, options.choice, options.fields);
      own.close();
      options.chosen?.();
    },
    onClosed: options.onClosed,
  });
  fillDeptList(picker.ele, options.groups, kindOf(options.choice));
  picker.focus();
  return picker;
}

export function kindOf(choice: Choice): ControlKind {
  return choice === "one" ? "radio" : "checkbox";
}

/** Writes the picker's ticks into the fields: "one" keeps them when nothing is ticked, "many" empties them. */
export function writeChoice(picker: OpenPicker, choice: Choice, fields: ColleagueFields): void {
  const ticked = memberChoices(picker);
  if (choice === "one") {
    const [first] = ticked;
    if (!first) return;
    fields.ids.value = first.value;
    fields.names.value = first.dataset.name ?? "";
    return;
  }
  fields.ids.value = ticked.map((input) => input.value).join(",");
  fields.names.value = ticked.map((input) => input.dataset.name ?? "").join(",");
}

function memberChoices(picker: OpenPicker): HTMLInputElement[] {
  return picker.mask
    .getSelectedEleNodes("input")
    .filter((input): input is HTMLInputElement => (input as HTMLInputElement).name === MEMBER_GROUP);
}
