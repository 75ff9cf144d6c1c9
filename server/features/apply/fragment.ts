/*
 * Turns application rows and their approval records into the HTML text of one list.
 * renderApplyFragment groups the records by application, has details draw the table for each row
 * and adds a link for more rows while some remain. The list kind decides the element ids, the
 * client operations and which of the two table layouts is used.
 */
import { html, type Markup } from "./html.ts";
import type { ApplicationRow, ApplyStatus, RecordRow } from "./queries.ts";

// The two application lists are sent as ready-made list items. Taps are
// marked with data attributes naming a client operation and its arguments;
// the client runs only the few operations it knows.

export const PAGE_STEP = 5;

const statusTexts: Record<ApplyStatus, string> = { WAITINGAPPLY: "等待审批", APPROVAL: "通过", REFUSED: "拒绝" };

/**
 * The cast checks nothing: a status outside the three known ones finds no text and shows as an
 * empty string.
 */
export function statusText(status: string): string {
  return statusTexts[status as ApplyStatus] ?? "";
}

export type ListKind = "apply" | "applyToMe";

/**
 * listId serves twice, as the id of the rendered list and as the first argument of each item's
 * tap, so the two cannot drift apart.
 */
const lists = {
  apply: { listId: "applylist", more: "apply.getApplyList" },
  applyToMe: { listId: "applytomelist", more: "applyToMe.getApplyToMeList" },
} as const;

/**
 * html escapes the quotes of the JSON, which the browser undoes when it reads the attribute. The
 * result is markup itself, so placing it in a tag does not escape it a second time.
 */
const tap = (action: string, args: ReadonlyArray<string | number>) => html`data-action="${action}" data-args="${JSON.stringify(args)}"`;

function recordBlocks(records: readonly RecordRow[]): Markup[] {
  return records.map(
    (record) =>
      html`<div class="apply-record">
        <p>${record.remark}</p>
        <p class="apply-record-date">${record.createDate.slice(0, 10)}</p>
        <p class="apply-record-name">${record.actorName}</p>
      </div>`,
  );
}

function details(kind: ListKind, row: ApplicationRow, records: readonly RecordRow[]): Markup {
  const day = row.createDate.slice(0, 10);
  const status = statusText(row.status);
  // The approver's table leads with the applicant and the 审批 button beside the shared rows;
  // what he decided or handed on stays listed with its status, without a button that could only be refused.
  const shared = html`<tr>
      <td class="apply-label">内容:</td>
      <td>${row.content}</td>
    </tr>
    <tr>
      <td class="apply-label">申请时间:</td>
      <td>${day}</td>
    </tr>
    <tr>
      <td class="apply-label">审批状态:</td>
      <td>${status}</td>
    </tr>`;
  if (kind === "apply") {
    return html`<table>
      ${shared}
      <tr>
        <td colspan="2">${recordBlocks(records)}</td>
      </tr>
    </table>`;
  }
  // The rowspan of 4 covers the applicant's row and the three shared rows, and the button's cell
  // is the third column the records row spans. A further shared row needs a larger rowspan.
  return html`<table>
    <tr>
      <td class="apply-label">申请人:</td>
      <td>${row.applicantName}</td>
      ${
        row.awaitsMe
          ? html`<td rowspan="4" class="apply-approve-cell">
              <button type="button" class="apply-approve" ${tap("applyToMe.showApplyView", [row.id])}>审批</button>
            </td>`
          : null
      }
    </tr>
    ${shared}
    <tr>
      <td colspan="3">${recordBlocks(records)}</td>
    </tr>
  </table>`;
}

export interface FragmentPage {
  rows: readonly ApplicationRow[];
  records: readonly RecordRow[];
  pageSize: number;
  totalRows: number;
}

export function renderApplyFragment(kind: ListKind, page: FragmentPage): string {
  // Both must be empty: with no rows but a positive total, the list is still drawn, without items.
  if (page.rows.length === 0 && page.totalRows === 0) return html`<li class="apply-none">无数据</li>`.text;
  const { listId, more } = lists[kind];
  // Records keep their incoming order within an application, and a row without records gets an
  // empty list below.
  const byApplication = new Map<number, RecordRow[]>();
  for (const record of page.records) {
    const list = byApplication.get(record.applicationId) ?? [];
    list.push(record);
    byApplication.set(record.applicationId, list);
  }
  const items = page.rows.map((row) => {
    const itemId = `apply${row.id}`;
    return html`<li id="${itemId}" ${tap("global.tirnovel", [listId, itemId])}>
      <span class="apply-date">${row.createDate.slice(5, 10)}</span><a class="apply-title">${row.title}</a>
      <div class="apply-details">${details(kind, row, byApplication.get(row.id) ?? [])}</div>
      <i class="apply-dot"></i>
    </li>`;
  });
  // The link asks for a longer page, not for the next one. With 12 rows and a page size of 5 it
  // requests 10, then 15, and at 15 it is gone.
  const moreItem =
    page.pageSize < page.totalRows ? html`<li class="apply-more"><a ${tap(more, [page.pageSize + PAGE_STEP])}>更多...</a></li>` : null;
  return html`<li class="tirnoveltimes">
      <ul id="${listId}">
        ${items}
      </ul>
    </li>
    ${moreItem}`.text;
}
