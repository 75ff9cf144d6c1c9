/*
 * Builds the two forms and hands back each root together with the elements the operations work on.
 * No copy of the values is kept beside the elements: what the user, the picker or the list puts
 * into a field is what the next save reads, and entries last as long as the view is used again.
 * Sending is left to the save operations, so the forms' own submit is cancelled.
 */
import { h } from "../../shell/dom.ts";
import { formGroupRow, formRow, pickerField } from "../../components/formRow.ts";
import { limitText } from "../../components/textLimits.ts";

// The review and transfer screens. Each carries the id of the report it acts
// on in a hidden field, set by the list when the screen is opened.

export interface ReviewView {
  root: HTMLElement;
  content: HTMLTextAreaElement;
  status: HTMLElement;
  workLogId: HTMLInputElement;
}

export interface ShiftView {
  root: HTMLElement;
  content: HTMLTextAreaElement;
  checker: HTMLInputElement;
  checkerId: HTMLInputElement;
  workLogId: HTMLInputElement;
}

/**
 * Y is ticked from the start, so a review saved without touching the options passes the report.
 */
const STATUS_OPTIONS = [
  { label: "通过", value: "Y", checked: true },
  { label: "未通过", value: "N", checked: false },
] as const;

export function createReviewView(): ReviewView {
  const content = limitText(
    h("textarea", { id: "workLog_check_content", className: "workLog-field", attrs: { rows: 3, placeholder: "内容" } }),
    "remark",
  );
  // Each option is a label around its radio button: a tap anywhere on it ticks it.
  const status = h(
    "div",
    { id: "workLog_check_status", className: "workLog-options", attrs: { role: "radiogroup", "aria-label": "状态" } },
    ...STATUS_OPTIONS.map((option) =>
      h(
        "label",
        { className: "workLog-option" },
        h("input", { attrs: { type: "radio", name: "work_log_status", value: option.value, checked: option.checked } }),
        h("span", { text: option.label }),
      ),
    ),
  );
  const workLogId = h("input", { id: "workLog_check_id", attrs: { type: "hidden" } });
  const root = h(
    "form",
    { className: "workLog-form", attrs: { novalidate: true, autocomplete: "off" } },
    formRow("内容:", "workLog_check_content", content),
    formGroupRow("状态:", status),
    workLogId,
  );
  // Without this, a submit raised by the browser itself would navigate away and end the running
  // app.
  root.addEventListener("submit", (event) => event.preventDefault());
  return { root, content, status, workLogId };
}

export function createShiftView(openPicker: () => void): ShiftView {
  const content = limitText(
    h("textarea", { id: "workLog_shift_content", className: "workLog-field", attrs: { rows: 4, placeholder: "内容" } }),
    "remark",
  );
  const checker = pickerField(
    h("input", { id: "workLog_shift_checker", className: "workLog-field", attrs: { type: "text", placeholder: "转接人" } }),
    openPicker,
  );
  // Kept apart from the name shown in `checker`: the transfer's check and its request read this
  // id, so a name without an id counts as no colleague chosen. It starts empty, and an untouched
  // form is turned back.
  const checkerId = h("input", { id: "workLog_shift_checker_id", attrs: { type: "hidden" } });
  const workLogId = h("input", { id: "workLog_shift_id", attrs: { type: "hidden" } });
  const root = h(
    "form",
    { className: "workLog-form", attrs: { novalidate: true, autocomplete: "off" } },
    formRow("内容:", "workLog_shift_content", content),
    formRow("转交:", "workLog_shift_checker", checker, checkerId),
    workLogId,
  );
  root.addEventListener("submit", (event) => event.preventDefault());
  return { root, content, checker, checkerId, workLogId };
}
