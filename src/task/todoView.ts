/*
 * Turns task records and users into the DOM of the executor's screens. The builders send no
 * requests and open no screens: they fill the container they are given and report taps through
 * callbacks. Two values travel back to the caller, the summary field from buildTodoDetails and the
 * checked colleague from chosenUser, which relies on the radio buttons buildUserChoice made.
 */
import { taskLimits } from "../../contract/task.ts";
import { clear, copier, h } from "../shell/dom.ts";
import type { User } from "../shell/global.ts";
import { appendPageFooter } from "../shell/pagedList.ts";
import type { PageRecord } from "../shell/reply.ts";
import { indexed, withDividers } from "./dividers.ts";
import { labelledField } from "./fields.ts";
import { divider, entry, setEntryIndex, TASK_ENTRY_PX } from "./listEntries.ts";
import { fillList } from "../shell/slices.ts";
import { dateOf, joinedSummaries, type MyTaskItem, type TaskDetail } from "./records.ts";
import { todoPriorityText, todoStatusText } from "./vocabulary.ts";

// The executor's screens: the to-do list, the details form with its four
// operations, and the colleague choice for a transfer.

export const OPERATIONS = [
  { label: "开始", code: "PROCESSING" },
  { label: "完成", code: "COMPLETED" },
  { label: "转移", code: "TRANSFER" },
  { label: "退回", code: "REJECTION" },
] as const;

/**
 * Derived from the table above, so a new row there widens this type by itself; without as const it
 * would be plain string.
 */
export type OperationCode = (typeof OPERATIONS)[number]["code"];

export const SUMMARY_FIELD_ID = "tasktodo_summary";
/**
 * Serves as the radio buttons' name, as the prefix of their ids and in chosenUser's selector,
 * which must agree.
 */
export const USER_GROUP = "tasktodo_user";

// Each span holds an empty text node, filled in on the copy: no node made or dropped per entry.
const todoEntry = copier(() =>
  entry(
    "task-entry",
    0,
    h("span", { className: "task-entry__title" }, document.createTextNode("")),
    h(
      "span",
      { className: "task-info" },
      h("span", { className: "task-info__left" }, document.createTextNode("")),
      h("span", { className: "task-info__middle" }, document.createTextNode("")),
      h("span", { className: "task-info__right" }, document.createTextNode("")),
    ),
  ),
);

export function buildTodoList(
  list: HTMLElement,
  items: readonly MyTaskItem[],
  page: PageRecord | undefined,
  handlers: { more(pageSize: number): void; step: number },
): void {
  // Items get their index before the dividers are mixed in, so the index on an entry is its
  // position in items however many dividers stand above it. The tap handler depends on that.
  fillList(
    list,
    withDividers(indexed(items), ({ item }) => dateOf(item.deadline)),
    (part) => {
      if (part.kind === "divider") return divider(part.date);
      const { item, index } = part.entry;
      const shown = todoEntry();
      const button = shown.firstElementChild!;
      setEntryIndex(button, index);
      const title = button.firstChild!;
      const status = title.nextSibling!.firstChild!;
      const priority = status.nextSibling!;
      const initiator = priority.nextSibling!;
      // Setting data writes plain text, so markup in a title shows as characters.
      (title.firstChild as Text).data = item.title;
      // Status and priority fall back to a known word: a priority "LOW" shows as 普通.
      (status.firstChild as Text).data = todoStatusText(item.status);
      (priority.firstChild as Text).data = todoPriorityText(item.priority);
      (initiator.firstChild as Text).data = item.initiator;
      return shown;
    },
    { entryPx: TASK_ENTRY_PX, footer: () => appendPageFooter(list, page, handlers.more, { step: handlers.step, tag: "li" }) },
  );
}

/** The task's fields, the joined summaries in the one editable field, and the four operations. */
export function buildTodoDetails(form: HTMLElement, detail: TaskDetail, operate: (code: OperationCode) => void): HTMLTextAreaElement {
  // Without this a second build would add its rows below the first. It also drops summary text
  // typed but not sent.
  clear(form);
  const summary = labelledField("总结", joinedSummaries(detail.summaries), {
    multiline: true,
    editable: true,
    id: SUMMARY_FIELD_ID,
    // The history and what one operation may add to it.
    maxLength: taskLimits.summaries + taskLimits.summary,
  });
  // The operation buttons need type button, since a button inside a form submits it by default.
  // They stand in the order of OPERATIONS, and each click passes on its own code.
  form.append(
    labelledField("任务名称", detail.title).row,
    labelledField("任务描述", detail.description, { multiline: true }).row,
    labelledField("截止时间", detail.deadline).row,
    labelledField("发起人", detail.initiator).row,
    labelledField("优先级", todoPriorityText(detail.priority)).row,
    summary.row,
    h(
      "div",
      { className: "task-operations" },
      ...OPERATIONS.map((operation) =>
        h("button", {
          className: "task-operation",
          attrs: { type: "button", "data-operation": operation.code },
          text: operation.label,
          on: { click: () => operate(operation.code) },
        }),
      ),
    ),
  );
  // The cast rests on multiline being set for this field above.
  return summary.field as HTMLTextAreaElement;
}

/** One radio button per user, in one group, none chosen. */
export function buildUserChoice(list: HTMLElement, users: readonly User[]): void {
  // Emptying the box also discards an earlier choice, so chosenUser gives undefined until a new
  // one is made.
  clear(list);
  for (const user of users) {
    // Ties the label to its radio button, so a tap on the name selects it: user 5 gets
    // tasktodo_user_5.
    const id = `${USER_GROUP}_${String(user.id)}`;
    list.appendChild(
      h(
        "div",
        { className: "task-user" },
        h("input", { id, className: "task-user__radio", attrs: { type: "radio", name: USER_GROUP, value: String(user.id) } }),
        h("label", { className: "task-user__label", attrs: { for: id }, text: String(user.name) }),
      ),
    );
  }
}

/**
 * Gives the id as a string, "5" for user 5, or undefined when nothing is checked. The search stays
 * inside the given box.
 */
export const chosenUser = (list: HTMLElement): string | undefined =>
  list.querySelector<HTMLInputElement>(`input[name="${USER_GROUP}"]:checked`)?.value;
