/*
 * Builds the elements of a plan's list item and of the form for a new plan; filling the list and
 * reading the textarea are left to the caller.
 */
import { h } from "../shell/dom.ts";
import type { PlanRow } from "./plans.ts";

/**
 * Applied through maxlength, which limits typing but does not cut a value set by script.
 */
export const CONTENT_MAX = 2000;

export function planItem(plan: PlanRow): HTMLLIElement {
  const row = (label: string, text: string) => h("tr", null, h("th", { text: label }), h("td", { text }));
  return h(
    "li",
    { className: "workPla-item" },
    h("table", { className: "workPla-card" }, row("内容:", plan.content), row("时间:", plan.createDate)),
  );
}

export interface WorkPlaFormView {
  root: HTMLElement;
  content: HTMLTextAreaElement;
}

export function createWorkPlaFormView(): WorkPlaFormView {
  const content = h("textarea", {
    id: "workPla_content",
    className: "workPla-field",
    attrs: { rows: 8, placeholder: "请输入工作计划内容", maxlength: CONTENT_MAX, "aria-label": "工作计划内容" },
  });
  const root = h("form", { className: "workPla-form", attrs: { novalidate: true, autocomplete: "off" } }, content);
  // Without this a submit would navigate and lose the typed text.
  root.addEventListener("submit", (event) => event.preventDefault());
  return { root, content };
}
