import { h } from "../../shell/dom.ts";
import { mimeType } from "../mimeType.ts";
import { copyLine, filesOf, processesOf, reviewHistory, textOf, typeLabel, type FileRecord, type ItemActions, type WorkLogRecord } from "./records.ts";
import { WORK_LOG_TABS } from "./tabs.ts";

// DOM of the list screen: the tab strip and one table per report. Server
// text reaches the page only as text nodes and attribute values.

export const GENERIC_FILE_ICON = "image/icon_file_orther.png";
export const ATTACHMENT_SIZE_PX = 56;

export interface ListView {
  root: HTMLElement;
  strip: HTMLUListElement;
  list: HTMLUListElement;
}

export function createListView(): ListView {
  const strip = h("ul", { id: "workLogTab", className: "workLog-tabs", attrs: { role: "tablist", "aria-label": "工作上报分类" } });
  for (const tab of WORK_LOG_TABS) {
    const label = h("span", { className: "workLog-tab__label", text: tab.label });
    const box = h("button", { className: "workLog-tab__box", attrs: { type: "button", role: "tab", "aria-selected": "false" } }, label);
    const item = h("li", { className: "workLog-tab", attrs: { role: "presentation", "data-status": tab.status, "data-path": tab.path } }, box);
    strip.appendChild(item);
  }
  const list = h("ul", { id: "workLogList", className: "workLog-list", attrs: { "aria-live": "polite" } });
  return { root: h("div", { className: "workLog-list-screen" }, strip, list), strip, list };
}

export interface ItemHandlers {
  fileUrl: string;
  actions: ItemActions;
  onDelete(id: string): void;
  onReview(id: string): void;
  onShift(id: string): void;
}

const row = (label: string, value: Node | string) =>
  h("tr", null, h("th", { className: "workLog-record__label", attrs: { scope: "row" }, text: label }), h("td", { className: "workLog-record__value" }, value));

function historyCell(record: WorkLogRecord): Node | string {
  const history = reviewHistory(record);
  if (!history) return "";
  const list = h("ul", { className: "workLog-history" }, h("li", { text: history.status }));
  for (const step of history.steps) {
    const block = h("li", null, h("span", { className: "workLog-history__name", text: step.name }), "\u00a0\u00a0");
    for (const line of step.lines) block.append(line, h("br"));
    list.appendChild(block);
  }
  return list;
}

function attachment(file: FileRecord, fileUrl: string): HTMLElement {
  const kind = mimeType.getType(file.fileType);
  const size = { width: ATTACHMENT_SIZE_PX, height: ATTACHMENT_SIZE_PX };
  const source = `${fileUrl}?id=${encodeURIComponent(textOf(file.fileId))}`;
  switch (kind) {
    case "image":
      return h("img", { className: "workLog-file", attrs: { ...size, src: source, alt: "图片附件", loading: "lazy" } });
    case "vedio":
      // No preload: a long list would otherwise fetch every clip at once.
      return h("video", { className: "workLog-file", attrs: { ...size, src: source, controls: true, preload: "none" } });
    case "application":
      return h("img", { className: "workLog-file", attrs: { ...size, src: GENERIC_FILE_ICON, alt: "文件附件" } });
    default:
      // An extension we cannot tell still is an attachment: shown as a plain
      // file, named by its extension.
      return h("img", {
        className: "workLog-file workLog-file--unknown",
        attrs: { ...size, src: GENERIC_FILE_ICON, alt: `附件 ${textOf(file.fileType)}`.trim(), title: textOf(file.fileType) },
      });
  }
}

function actionButton(text: string, action: () => void): HTMLButtonElement {
  const button = h("button", { className: "workLog-action", attrs: { type: "button" }, text });
  button.addEventListener("click", action);
  return button;
}

function actionsCell(id: string, handlers: ItemHandlers): Node {
  const cell = h("div", { className: "workLog-actions" });
  if (handlers.actions === "delete") cell.append(actionButton("删除", () => handlers.onDelete(id)));
  if (handlers.actions === "review") cell.append(actionButton("审核", () => handlers.onReview(id)), actionButton("转交", () => handlers.onShift(id)));
  return cell;
}

export function buildWorkLogItem(record: WorkLogRecord, handlers: ItemHandlers): HTMLLIElement {
  const files = h("div", { className: "workLog-files" });
  for (const file of filesOf(record)) files.appendChild(attachment(file, handlers.fileUrl));
  const body = h(
    "tbody",
    null,
    row("标题:", textOf(record.title)),
    row("内容:", textOf(record.content)),
    row("类型:", typeLabel(record.type)),
    row("时间:", textOf(record.createDate)),
    row("抄送:", copyLine(processesOf(record))),
    row("审核:", historyCell(record)),
    row("附件:", files),
  );
  if (handlers.actions) body.appendChild(row("操作:", actionsCell(textOf(record.id), handlers)));
  return h("li", { className: "workLog-item" }, h("table", { className: "workLog-record" }, body));
}
