import { h } from "../shell/dom.ts";
import { ENROLLMENT_TYPES, type NearbyMark } from "./model.ts";

// The small form in a mark's information window. Every window has fields of
// its own; they are read through this object, never looked up by identifier
// in the page, where another window's fields may carry the same one.

export interface EnrollForm {
  root: HTMLElement;
  type: HTMLSelectElement;
  content: HTMLTextAreaElement;
  submit: HTMLButtonElement;
  /** Back to "签到" and an empty remark. */
  reset(): void;
}

export function createEnrollForm(mark: NearbyMark, onSubmit: () => void): EnrollForm {
  const type = h("select", { id: "enroll_type", className: "form-line__field", attrs: { "aria-label": "类型" } });
  for (const option of ENROLLMENT_TYPES) type.appendChild(h("option", { text: option.name, attrs: { value: option.code } }));
  const content = h("textarea", { id: "enroll_content", className: "form-line__field", attrs: { rows: 2, "aria-label": "说明" } });
  const submit = h("button", { className: "enroll-form__submit", attrs: { type: "button" }, text: "确定" });
  submit.addEventListener("click", onSubmit);
  const root = h(
    "div",
    { className: "enroll-form" },
    h("p", { className: "enroll-form__name" }, "标注名称: ", mark.poiContent),
    h("div", { className: "form-line" }, h("span", { className: "form-line__label", text: "类型:" }), type),
    h("div", { className: "form-line" }, h("span", { className: "form-line__label", text: "说明:" }), content),
    submit,
  );
  const reset = () => {
    type.value = "ENROLLMENT_IN";
    content.value = "";
  };
  reset();
  return { root, type, content, submit, reset };
}
