/*
 * Builds the elements of the search panel and turns lists of unknown shape into drop-down options.
 * `createLocusPanel` returns both selects empty; the caller fills them by passing the result of
 * `departmentChoices` or `colleagueChoices` to `fillSelect`. No selection is read or kept here.
 */
import { h } from "../shell/dom.ts";
import { textOf } from "../shell/reply.ts";

// The search panel over the top-left of the track map: department, colleague
// and day, each field 90 pixels wide. Each build makes new drop-downs; the
// date field is the one made with the module.

export interface LocusPanel {
  control: HTMLElement;
  department: HTMLSelectElement;
  colleague: HTMLSelectElement;
}

export function createDateField(): HTMLInputElement {
  return h("input", {
    id: "locus_date",
    className: "locus-field",
    attrs: { type: "text", readonly: true, size: 10, maxlength: 10, placeholder: "选择日期", inputmode: "none" },
  });
}

export function createLocusPanel(dateField: HTMLInputElement, onDepartment: () => void): LocusPanel {
  const department = h("select", { id: "locus_departmeny_select", className: "locus-field", attrs: { "aria-label": "部门" } });
  department.addEventListener("change", onDepartment);
  const colleague = h("select", { id: "locus_user_select", className: "locus-field", attrs: { "aria-label": "姓名" } });
  const row = (label: string, field: HTMLElement | null) =>
    h("div", { className: "locus-panel-row" }, h("span", { className: "locus-panel-label", text: label }), field);
  const dateRow = row("日期:", null);
  const control = h("div", { className: "locus-panel" }, row("部门:", department), row("姓名:", colleague), dateRow);
  // Appending moves the field rather than copying it: a second panel built with the same field
  // takes it, typed value included, out of the first.
  dateRow.appendChild(dateField);
  return { control, department, colleague };
}

export interface Choice {
  value: string;
  text: string;
}

/**
 * Old options are dropped together with the selection, so the first new choice becomes the
 * selected one; an empty list leaves an empty select.
 */
export function fillSelect(select: HTMLSelectElement, choices: readonly Choice[]): void {
  select.replaceChildren(...choices.map((choice) => h("option", { attrs: { value: choice.value }, text: choice.text })));
}

export function departmentChoices(departments: unknown): Choice[] {
  const list = Array.isArray(departments) ? (departments as Array<{ id?: unknown; departmentName?: unknown }>) : [];
  // The entry for all departments comes first even when the reply is no array.
  return [{ value: "", text: "全部" }, ...list.map((d) => ({ value: textOf(d?.id), text: textOf(d?.departmentName) }))];
}

/**
 * No entry for everybody is added here, so anything but an array gives no choices.
 */
export function colleagueChoices(users: unknown): Choice[] {
  const list = Array.isArray(users) ? (users as Array<{ id?: unknown; name?: unknown }>) : [];
  return list.map((u) => ({ value: textOf(u?.id), text: textOf(u?.name) }));
}
