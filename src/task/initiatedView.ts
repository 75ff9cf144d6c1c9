/*
 * Draws two views into one list element: the rows of initiated tasks under date dividers, or the
 * fields of a single task. Each builder clears the element and sets or removes the detail class,
 * so either can follow the other. The detail prefers the fetched summary rows and falls back to
 * the list row the caller passes along.
 */
import { clear, h } from "../shell/dom.ts";
import { appendPageFooter } from "../shell/pagedList.ts";
import type { PageRecord } from "../shell/reply.ts";
import { indexed, withDividers } from "./dividers.ts";
import { labelledField, shownSummaries } from "./fields.ts";
import { divider, entry } from "./listEntries.ts";
import { dateOf, type InitiatedRow, type SummaryRow } from "./records.ts";
import { priorityText, statusText } from "./vocabulary.ts";

// The list `task_List` of the initiated-task screen, which shows either the
// list or one task's detail. Title entries carry their row's index.

export function buildInitiatedList(
  list: HTMLElement,
  rows: readonly InitiatedRow[],
  page: PageRecord | undefined,
  handlers: { more(pageSize: number): void; step: number },
): void {
  clear(list);
  // The detail view leaves this class on the shared element, and clearing the children does not
  // take it off.
  list.classList.remove("task-list--detail");
  for (const part of withDividers(indexed(rows), ({ item }) => dateOf(item.deadline))) {
    if (part.kind === "divider") {
      list.appendChild(divider(part.date));
      continue;
    }
    // A task takes two list items, and only the title is a button with the index. For two tasks of
    // one date the children are divider, title 0, info, title 1, info, so the index is a place in
    // rows, not among the children.
    const { item: row, index } = part.entry;
    list.appendChild(entry("task-title", index, h("span", { text: row.title })));
    list.appendChild(
      h(
        "li",
        { className: "task-info" },
        h("span", { className: "task-info__left", text: priorityText(row.priority) }),
        h("span", { className: "task-info__middle", text: statusText(row.status) }),
        h("span", { className: "task-info__right", text: row.executor }),
      ),
    );
  }
  appendPageFooter(list, page, handlers.more, { step: handlers.step, tag: "li" });
}

/** The task's fields once and one "总结" per summary with text; without rows, the list row's data; one empty "总结" when no summary has text. */
export function buildInitiatedDetail(list: HTMLElement, summaries: readonly SummaryRow[], executor: string, row: InitiatedRow): void {
  clear(list);
  list.classList.add("task-list--detail");
  // Each summary row repeats the task's own fields beside its text, so the first one is enough to
  // fill them.
  const first = summaries[0];
  // Both branches give the same four fields. The executor comes as a parameter because a summary
  // row has none.
  const task = first
    ? { title: first.title, description: first.description, deadline: first.deadline, priority: first.priority }
    : { title: row.title, description: row.description, deadline: row.deadline, priority: row.priority };
  // The summaries go through the same filter as in the completed details: texts "", "A" draw one
  // field, and an empty array draws one blank field.
  const fields = [
    labelledField("任务名称", task.title),
    labelledField("任务描述", task.description, { multiline: true }),
    labelledField("截止时间", dateOf(task.deadline)),
    labelledField("执行人", executor),
    labelledField("优先级", priorityText(task.priority)),
    ...shownSummaries(summaries.map((summary) => summary.summary)).map((text) => labelledField("总结", text, { multiline: true })),
  ];
  // The target is a list, so each field row is wrapped in an item of its own.
  for (const { row: fieldRow } of fields) list.appendChild(h("li", { className: "task-detail-item" }, fieldRow));
}
