/*
 * Draws the completed tasks into elements the caller owns: the list of titles, and the read-only
 * details of one task. Both builders empty their target first, so they can be called again with
 * fresh data. A tap is not handled here; a title only carries its index.
 */
import { clear, h } from "../shell/dom.ts";
import { appendPageFooter } from "../shell/pagedList.ts";
import type { PageRecord } from "../shell/reply.ts";
import { indexed, withDividers } from "./dividers.ts";
import { labelledField, shownSummaries } from "./fields.ts";
import { divider, entry } from "./listEntries.ts";
import { dateOf, type MyTaskItem, type TaskDetail } from "./records.ts";
import { todoPriorityText } from "./vocabulary.ts";

// The completed tasks: titles under date dividers, and a details form with a
// field per summary and nothing to operate.

export function buildCompletedList(
  list: HTMLElement,
  items: readonly MyTaskItem[],
  page: PageRecord | undefined,
  handlers: { more(pageSize: number): void; step: number },
): void {
  clear(list);
  // Indexing comes before the dividers are mixed in, so an entry's number is its place in items:
  // with two dates, the second title is still 1.
  for (const part of withDividers(indexed(items), ({ item }) => dateOf(item.deadline))) {
    if (part.kind === "divider") list.appendChild(divider(part.date));
    else list.appendChild(entry("task-entry task-entry--title", part.entry.index, h("span", { text: part.entry.item.title })));
  }
  appendPageFooter(list, page, handlers.more, { step: handlers.step, tag: "li" });
}

/**
 * The deadline is shown whole here, while the list cuts it to its date.
 */
export function buildCompletedDetails(form: HTMLElement, detail: TaskDetail): void {
  clear(form);
  // Summaries "A", "", "B" give two fields; no summaries at all give one empty field.
  const summaries = shownSummaries(detail.summaries);
  form.append(
    labelledField("任务名称", detail.title).row,
    labelledField("任务描述", detail.description, { multiline: true }).row,
    labelledField("截止时间", detail.deadline).row,
    labelledField("发起人", detail.initiator).row,
    labelledField("优先级", todoPriorityText(detail.priority)).row,
    ...summaries.map((summary) => labelledField("总结", summary, { multiline: true }).row),
  );
}
