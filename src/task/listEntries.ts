import { delegateTap } from "../components/tap.ts";
import { h } from "../shell/dom.ts";
import type { Dispose } from "../shell/lifecycle.ts";

// Entries of the task lists: the date divider and the entry the user taps.
// Entries are buttons, so a key opens them as a tap does; one listener per
// list serves every entry, whatever the list is rebuilt with.

/** About the height of an entry (its intrinsic size in task.css). */
export const TASK_ENTRY_PX = 52;

export const divider = (date: string): HTMLElement => h("li", { className: "task-divider", text: date });

const INDEX = "data-entry";

/** The entry at `index` of the list's current records. */
export const entry = (className: string, index: number, ...children: Node[]): HTMLElement =>
  h("li", { className: "task-entry-item" }, h("button", { className, attrs: { type: "button", [INDEX]: index } }, ...children));

/** Points a copy of an entry's button at the entry at `index`. */
export const setEntryIndex = (button: Element, index: number): void => button.setAttribute(INDEX, String(index));

/** Calls `open` with the index of the tapped entry of `list`. */
export function onEntryTap(list: HTMLElement, selector: string, open: (index: number) => void): Dispose {
  return delegateTap(list, selector, (target) => open(Number(target.getAttribute(INDEX))));
}
