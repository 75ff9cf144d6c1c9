/*
 * Builds the form for a new task as detached elements and hands the live fields back with it, so
 * callers read and write values on the elements themselves. Creation ends by filling the executor
 * select without users, which leaves only the prompt in it. fillExecutors can run again on the
 * same view once users are known.
 */
import { formRow } from "../components/formRow.ts";
import { taskLimits } from "../../contract/task.ts";
import { h } from "../shell/dom.ts";
import type { User } from "../shell/global.ts";
import { PRIORITY_CHOICES } from "./vocabulary.ts";

// The new-task form `add_TaskForm`. The deadline is read-only: only the date
// picker writes it.

export interface AddTaskView {
  form: HTMLFormElement;
  title: HTMLInputElement;
  description: HTMLTextAreaElement;
  deadline: HTMLInputElement;
  executor: HTMLSelectElement;
  priority: HTMLSelectElement;
}

export const EXECUTOR_PROMPT = "请选择执行人";

/**
 * The label is tied to its field through the id, so a field must have its id before it comes here.
 */
const row = (label: string, field: HTMLElement) => formRow(label, field.id, field);

export function createAddTaskView(): AddTaskView {
  // maxlength holds back typing only; a value set by script can be longer.
  const title = h("input", {
    id: "task_title",
    className: "task-field__input",
    attrs: { type: "text", placeholder: "任务名称", maxlength: taskLimits.title },
  });
  const description = h("textarea", {
    id: "task_description",
    className: "task-field__input",
    attrs: { rows: 4, placeholder: "任务描述", maxlength: taskLimits.description },
  });
  // readonly stops typing but not writes from script, and inputmode "none" keeps the on-screen
  // keyboard down.
  const deadline = h("input", {
    id: "task_date",
    className: "task-field__input task-date",
    attrs: { type: "text", readonly: true, placeholder: "截止时间", inputmode: "none" },
  });
  const executor = h("select", { id: "task_currentExeUser", className: "task-field__input" });
  // The first entry of PRIORITY_CHOICES is preselected, so the order of that list decides the
  // default.
  const priority = h(
    "select",
    { id: "task_priority", className: "task-field__input" },
    ...PRIORITY_CHOICES.map((choice, index) => h("option", { attrs: { value: choice.code, selected: index === 0 }, text: choice.text })),
  );
  const form = h(
    "form",
    { id: "add_TaskForm", className: "task-form", attrs: { novalidate: true } },
    row("任务名称:", title),
    row("任务描述:", description),
    row("截止时间:", deadline),
    row("执行人:", executor),
    row("优先级:", priority),
  );
  // Enter in a field must not send the page anywhere.
  form.addEventListener("submit", (event) => event.preventDefault());
  fillExecutors({ form, title, description, deadline, executor, priority }, undefined);
  return { form, title, description, deadline, executor, priority };
}

/** The prompt entry, chosen, then one entry per user in list order. */
export function fillExecutors(view: AddTaskView, users: readonly User[] | undefined): void {
  const { executor } = view;
  // Replacing the options, not adding to them, keeps a second fill from listing users twice.
  executor.replaceChildren(h("option", { attrs: { value: "" }, text: EXECUTOR_PROMPT }));
  for (const user of users ?? []) executor.appendChild(h("option", { attrs: { value: String(user.id) }, text: String(user.name) }));
  // Set last, so a refill also drops an earlier choice.
  executor.selectedIndex = 0;
}
