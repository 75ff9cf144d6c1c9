import { h } from "../shell/dom.ts";

// Entries of the task lists: the date divider and a tappable entry.

export const divider = (date: string): HTMLElement => h("li", { className: "task-divider", attrs: { role: "presentation" }, text: date });

/** An entry that acts on a tap, or on Enter or Space. */
export function tappable(className: string, onTap: () => void, ...children: Node[]): HTMLElement {
  const entry = h("li", { className: `${className} task-tappable`, attrs: { role: "button", tabindex: 0 } }, ...children);
  entry.addEventListener("click", onTap);
  entry.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onTap();
  });
  return entry;
}
