import { formRow } from "../components/formRow.ts";
import { h } from "../shell/dom.ts";

// The labelled fields of the task details: the label's text is the field's
// placeholder too. Fields the user cannot change are read-only.

let sequence = 0;

export interface FieldOptions {
  /** Four lines instead of one. */
  multiline?: boolean;
  editable?: boolean;
  id?: string;
  maxLength?: number;
}

export function labelledField(
  label: string,
  value: string,
  options: FieldOptions = {},
): { row: HTMLElement; field: HTMLInputElement | HTMLTextAreaElement } {
  const id = options.id ?? `task_field_${++sequence}`;
  const attrs = { placeholder: label, readonly: !options.editable, maxlength: options.maxLength };
  const field = options.multiline
    ? h("textarea", { id, className: "task-field__input", attrs: { ...attrs, rows: 4 } })
    : h("input", { id, className: "task-field__input", attrs: { ...attrs, type: "text" } });
  field.value = value;
  return { row: formRow(label, id, field), field };
}

/**
 * The summaries to draw a "总结" field for: an operation sent without new
 * words leaves an empty record, which would only be an empty box; one empty
 * field stands for none at all.
 */
export function shownSummaries(summaries: readonly string[]): string[] {
  const written = summaries.filter((summary) => summary !== "");
  return written.length === 0 ? [""] : written;
}
