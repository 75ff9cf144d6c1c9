/*
 * Renders the records to text: history and files build the nested markup, row wraps each value
 * beside its label, and referenceRebuild joins the items and swaps them into the list. The page
 * footer goes in last, as real DOM nodes after the parsed ones. row inserts both arguments as they
 * are, so escaping is up to the code that passes the value.
 */
import { appendPageFooter } from "../../../src/shell/pagedList.ts";
import { textOf, type PageRecord } from "../../../src/shell/reply.ts";
import { GENERIC_FILE_ICON } from "../../../src/workLog/list/listView.ts";
import {
  actionsFor,
  copyLine,
  filesOf,
  processesOf,
  reviewHistory,
  typeLabel,
  type WorkLogRecord,
} from "../../../src/workLog/list/records.ts";
import { mimeType } from "../../../src/workLog/mimeType.ts";

// The yardstick: the same rows, read by the same pure helpers, but built as
// one HTML string and parsed by the browser in a single assignment.

const escapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
/**
 * One pass over the text, so the & of an entity just written is not escaped again: a<b becomes
 * a&lt;b. Each character in the class needs a key in escapes, or the text would read "undefined".
 */
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]!);

const row = (label: string, value: string) =>
  `<tr><th class="workLog-record__label" scope="row">${label}</th><td class="workLog-record__value">${value}</td></tr>`;

function history(record: WorkLogRecord): string {
  // No history gives an empty string, so the 审核 row stays with an empty cell.
  const found = reviewHistory(record);
  if (!found) return "";
  let html = `<ul class="workLog-history"><li>${esc(found.status)}</li>`;
  for (const step of found.steps) {
    html += `<li><span class="workLog-history__name">${esc(step.name)}</span>&nbsp;&nbsp;`;
    // The line end is a plain newline character, visible as a break only where the stylesheet
    // preserves white space.
    for (const line of step.lines) html += `${esc(line)}\n`;
    html += "</li>";
  }
  return html + "</ul>";
}

function files(record: WorkLogRecord, fileUrl: string): string {
  let html = '<div class="workLog-files">';
  for (const file of filesOf(record)) {
    // Encoded twice for two readers: the id for the query string first, then the whole address for
    // the quoted attribute.
    const src = esc(`${fileUrl}?id=${encodeURIComponent(textOf(file.fileId))}`);
    switch (mimeType.getType(file.fileType)) {
      case "image":
        html += `<img class="workLog-file" width="56" height="56" src="${src}" alt="图片附件" loading="lazy">`;
        break;
      case "vedio":
        html += `<video class="workLog-file" width="56" height="56" src="${src}" controls preload="none"></video>`;
        break;
      default:
        html += `<img class="workLog-file" width="56" height="56" src="${GENERIC_FILE_ICON}" alt="文件附件">`;
    }
  }
  return html + "</div>";
}

export function referenceRebuild(list: HTMLElement, data: WorkLogRecord[], page: PageRecord, fileUrl: string): void {
  let html = "";
  for (const record of data) {
    // Only "delete" draws the 操作 row; with another result the item ends at its attachments.
    const actions = actionsFor("my", record);
    html +=
      '<li class="workLog-item"><table class="workLog-record"><tbody>' +
      row("标题:", esc(textOf(record.title))) +
      row("内容:", esc(textOf(record.content))) +
      row("类型:", typeLabel(record.type)) +
      row("时间:", esc(textOf(record.createDate))) +
      row("抄送:", esc(copyLine(processesOf(record)))) +
      row("审核:", history(record)) +
      row("附件:", files(record, fileUrl)) +
      (actions === "delete"
        ? row("操作:", '<div class="workLog-actions"><button class="workLog-action" type="button">删除</button></div>')
        : "") +
      "</tbody></table></li>";
  }
  // eslint-disable-next-line no-restricted-syntax -- the string-built yardstick the module's rebuild is measured against
  list.innerHTML = html;
  // Has to follow the assignment above, which would wipe a footer added earlier.
  appendPageFooter(list, page, () => {}, { step: 5, tag: "li" });
}
