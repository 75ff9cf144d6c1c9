import { h } from "../shell/dom.ts";
import "./forms.css";

// Pieces of the client's forms: a labelled row, and a read-only field that
// opens a picker.

/** A row with its label, tied to the field it names, and the row's fields. */
export function formRow(label: string, fieldId: string, ...fields: HTMLElement[]): HTMLElement {
  return h("div", { className: "form-row" }, h("label", { className: "form-row__label", attrs: { for: fieldId }, text: label }), ...fields);
}

/** A row whose label names no single field (a radio group, a file area). */
export function formGroupRow(label: string, ...content: HTMLElement[]): HTMLElement {
  return h("div", { className: "form-row" }, h("span", { className: "form-row__label", text: label }), ...content);
}

/** A read-only field that opens a picker on a tap, or on Enter or Space. */
export function pickerField<T extends HTMLInputElement | HTMLTextAreaElement>(field: T, open: () => void): T {
  field.readOnly = true;
  field.classList.add("picker-field");
  field.setAttribute("aria-haspopup", "dialog");
  const element: HTMLElement = field;
  element.addEventListener("click", open);
  element.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    open();
  });
  return field;
}
