/*
 * Builds, with the h helper, the form and dialog elements of the application screens and returns
 * them with references to the fields a caller reads or changes. Nothing here sends a request or
 * checks input. createApprovalDialogView reports a changed decision through its callback, and the
 * caller then decides whether the transfer part is hidden.
 */
import { h } from "../shell/dom.ts";
import { DECISIONS } from "./checks.ts";
import { CHOOSE_APPROVER } from "./userChoice.ts";

// The content of the three application screens and the approval dialog's
// body. Field bounds match the server's.

export const TITLE_MAX = 100;
/**
 * Shared by the application's content and the dialog's remark.
 */
export const TEXT_MAX = 2000;

export interface ApplyFormView {
  root: HTMLElement;
  title: HTMLInputElement;
  user: HTMLSelectElement;
  content: HTMLTextAreaElement;
}

export const listElement = (id: string): HTMLUListElement => h("ul", { id, className: "apply-list" });

function row(label: string, field: HTMLElement): HTMLElement {
  return h("label", { className: "apply-form-row" }, h("span", { className: "apply-form-row__label", text: label }), field);
}

export function createApplyFormView(): ApplyFormView {
  const title = h("input", {
    id: "apply_title",
    className: "apply-field",
    attrs: { type: "text", placeholder: "标题", maxlength: TITLE_MAX, autocomplete: "off" },
  });
  const user = h("select", { id: "apply_user", className: "apply-field" }, h("option", { attrs: { value: "" }, text: CHOOSE_APPROVER }));
  const content = h("textarea", {
    id: "apply_content",
    className: "apply-field",
    attrs: { rows: 6, placeholder: "内容", maxlength: TEXT_MAX },
  });
  const root = h(
    "form",
    { className: "apply-form", attrs: { novalidate: true, autocomplete: "off" } },
    row("标题:", title),
    row("审批人:", user),
    row("内容:", content),
  );
  // Enter in the title field can submit the form natively, which would reload the page; saving
  // goes through the screen's own control instead.
  root.addEventListener("submit", (event) => event.preventDefault());
  return { root, title, user, content };
}

export interface ApprovalDialogView {
  body: HTMLElement;
  status: HTMLSelectElement;
  userPart: HTMLElement;
  user: HTMLSelectElement;
  remark: HTMLTextAreaElement;
}

/** A fresh body for each opening: "转移审批" chosen, the transfer part shown, no remark. */
export function createApprovalDialogView(onStatusChange: () => void): ApprovalDialogView {
  const status = h(
    "select",
    { id: "apply_status_select", className: "apply-field" },
    ...DECISIONS.map((decision) => h("option", { attrs: { value: decision.value }, text: decision.label })),
  );
  // The first decision equals HAND_ON, and setting value from script fires no change event, so
  // userPart must start visible to agree with it.
  status.value = DECISIONS[0].value;
  status.addEventListener("change", onStatusChange);
  // Holds just the empty choice until createUserSelcet fills it from the loaded users;
  // decisionProblem refuses that empty value for a hand-on.
  const user = h(
    "select",
    { id: "apply_record_user", className: "apply-field" },
    h("option", { attrs: { value: "" }, text: CHOOSE_APPROVER }),
  );
  // Label and select share one element so that setting hidden on it takes both away for decisions
  // other than a hand-on.
  const userPart = h(
    "span",
    { id: "apply_record_user_span", className: "apply-dialog-part" },
    h("label", { attrs: { for: "apply_record_user" }, text: "转移审批人:" }),
    user,
  );
  const remark = h("textarea", {
    id: "apply_remark",
    className: "apply-field",
    attrs: { rows: 6, placeholder: "备注", maxlength: TEXT_MAX },
  });
  const body = h(
    "div",
    { className: "apply-dialog" },
    h(
      "div",
      { className: "apply-dialog-line" },
      h("span", { className: "apply-dialog-part" }, h("label", { attrs: { for: "apply_status_select" }, text: "状态:" }), status),
      userPart,
    ),
    h("div", { className: "apply-dialog-line" }, h("label", { attrs: { for: "apply_remark" }, text: "备注:" }), remark),
  );
  return { body, status, userPart, user, remark };
}
