import { h } from "../../shell/dom.ts";
import { mimeType } from "../mimeType.ts";
import { textOf } from "../../shell/reply.ts";
import { copyLine, filesOf, processesOf, reviewHistory, typeLabel, type ItemActions, type WorkLogRecord } from "./records.ts";
import { WORK_LOG_TABS } from "./tabs.ts";

// DOM of the list screen: the tab strip and one table per report. Server
// text reaches the page only as text nodes and attribute values.

export const GENERIC_FILE_ICON = "image/icon_file_orther.png";
export const ATTACHMENT_SIZE_PX = 56;
export const AUDIO_ICON = "image/icon_audio.svg";
export const MISSING_PICTURE = "image/icon_image_missing.svg";
/** Of the "vedio" kind, the extensions that are sound only: shown as audio, not as a black player box. */
const AUDIO_EXTENSIONS = new Set(["MP3", "WMA", "M4A"]);

export interface ListView {
  root: HTMLElement;
  strip: HTMLUListElement;
  list: HTMLUListElement;
}

export function createListView(): ListView {
  const strip = h("ul", { id: "workLogTab", className: "workLog-tabs", attrs: { role: "tablist", "aria-label": "工作上报分类" } });
  // The gaps are elements of their own that take taps: the browser moves a
  // finger's tap onto the nearest thing that takes taps, so a bare gap would
  // hand it to a neighbouring tab; this way a tap there selects nothing.
  const gap = (className: string) =>
    h("li", { className: `workLog-tab-gap ${className}`, attrs: { role: "presentation", "aria-hidden": "true" }, on: { click: () => {} } });
  strip.appendChild(gap("workLog-tab-gap--inset"));
  for (const tab of WORK_LOG_TABS) {
    const label = h("span", { className: "workLog-tab__label", text: tab.label });
    const box = h("button", { className: "workLog-tab__box", attrs: { type: "button", role: "tab", "aria-selected": "false" } }, label);
    const item = h(
      "li",
      { className: "workLog-tab", attrs: { role: "presentation", "data-status": tab.status, "data-path": tab.path } },
      box,
    );
    strip.append(item, gap("workLog-tab-gap--after"));
  }
  const list = h("ul", { id: "workLogList", className: "workLog-list" });
  return { root: h("div", { className: "workLog-list-screen" }, strip, list), strip, list };
}

export interface ItemHandlers {
  fileUrl: string;
  actions: ItemActions;
}

/** What a tap on an item's action button asks for. */
export interface ItemAction {
  action: "delete" | "review" | "shift";
  id: string;
}

// Items are clones of prototypes, filled in through their text nodes: a
// list of hundreds of reports is rebuilt with a few DOM calls per report.
const ROW_LABELS = ["标题:", "内容:", "类型:", "时间:", "抄送:", "审核:", "附件:"] as const;
const TEXT_ROWS = 5;
const HISTORY_ROW = 5;
const FILES_ROW = 6;

interface Prototypes {
  item: HTMLLIElement;
  history: HTMLUListElement;
  step: HTMLLIElement;
  files: Map<string, HTMLElement>;
  actions: Map<NonNullable<ItemActions>, HTMLTableRowElement>;
}
let prototypes: Prototypes | undefined;

const row = (label: string, ...value: Node[]) =>
  h(
    "tr",
    null,
    h("th", { className: "workLog-record__label", attrs: { scope: "row" }, text: label }),
    h("td", { className: "workLog-record__value" }, ...value),
  );

function buildPrototypes(): Prototypes {
  const text = () => document.createTextNode("");
  const item = h(
    "li",
    { className: "workLog-item" },
    h(
      "table",
      { className: "workLog-record" },
      h(
        "tbody",
        null,
        ...ROW_LABELS.map((label, i) =>
          i < TEXT_ROWS ? row(label, text()) : i === FILES_ROW ? row(label, h("div", { className: "workLog-files" })) : row(label),
        ),
      ),
    ),
  );
  // Sized so that nothing moves when a picture arrives; fetched as it nears
  // the screen and decoded off the main path, so that a list of hundreds of
  // pictures costs what the few in view cost.
  const size = { width: ATTACHMENT_SIZE_PX, height: ATTACHMENT_SIZE_PX };
  const picture = { ...size, loading: "lazy", decoding: "async" };
  // One small icon of our own for every file: in the cache after the first,
  // so nothing is saved by waiting for it, and a lazy picture put in from
  // outside the page is looked up twice, once made and once put in.
  const icon = { ...size, decoding: "async" };
  const files = new Map<string, HTMLElement>([
    ["image", h("img", { className: "workLog-file", attrs: { ...picture, alt: "图片附件" } })],
    // No preload: a long list would otherwise fetch every clip at once.
    ["vedio", h("video", { className: "workLog-file", attrs: { ...size, controls: true, preload: "none" } })],
    [
      "audio",
      h(
        "span",
        { className: "workLog-file workLog-file--audio" },
        h("img", { attrs: { ...icon, src: AUDIO_ICON, alt: "" } }),
        h("span", { className: "workLog-file__name" }, text()),
      ),
    ],
    ["application", h("img", { className: "workLog-file", attrs: { ...icon, src: GENERIC_FILE_ICON, alt: "文件附件" } })],
    // An extension we cannot tell still is an attachment: shown as a plain file.
    ["", h("img", { className: "workLog-file workLog-file--unknown", attrs: { ...icon, src: GENERIC_FILE_ICON } })],
  ]);
  const button = (label: string, action: ItemAction["action"]) =>
    h("button", { className: "workLog-action", attrs: { type: "button", "data-action": action }, text: label });
  const actions = new Map<NonNullable<ItemActions>, HTMLTableRowElement>([
    ["delete", row("操作:", h("div", { className: "workLog-actions" }, button("删除", "delete")))],
    ["review", row("操作:", h("div", { className: "workLog-actions" }, button("审核", "review"), button("转交", "shift")))],
  ]);
  return {
    item,
    history: h("ul", { className: "workLog-history" }, h("li", null, text())),
    // The cell keeps line breaks (white-space: pre-wrap): a step's lines are
    // one text node, each line ended by a newline.
    step: h("li", null, h("span", { className: "workLog-history__name" }, text()), text()),
    files,
    actions,
  };
}

const clone = <T extends Node>(node: T): T => node.cloneNode(true) as T;
const setText = (parent: Node, value: string) => ((parent.firstChild as Text).data = value);

function historyList(record: WorkLogRecord, p: Prototypes): HTMLUListElement | undefined {
  const history = reviewHistory(record);
  if (!history) return undefined;
  const list = clone(p.history);
  setText(list.firstChild!, history.status);
  for (const step of history.steps) {
    const block = clone(p.step);
    setText(block.firstChild!, step.name);
    (block.lastChild as Text).data = "\u00a0\u00a0" + step.lines.map((line) => line + "\n").join("");
    list.appendChild(block);
  }
  return list;
}

function fillAttachments(box: Element, record: WorkLogRecord, fileUrl: string, p: Prototypes): void {
  for (const file of filesOf(record)) {
    const type = textOf(file.fileType);
    const kind = mimeType.getType(file.fileType) ?? "";
    if (kind === "vedio" && AUDIO_EXTENSIONS.has(type)) {
      const tile = clone(p.files.get("audio")!);
      setText(tile.lastChild!, `录音.${type.toLowerCase()}`);
      tile.setAttribute("aria-label", `录音 ${type}`);
      box.appendChild(tile);
      continue;
    }
    const element = p.files.get(kind)!.cloneNode(false) as HTMLElement;
    if (kind === "image" || kind === "vedio") element.setAttribute("src", `${fileUrl}?id=${encodeURIComponent(textOf(file.fileId))}`);
    else if (kind === "") {
      element.setAttribute("alt", type ? `附件 ${type}` : "附件");
      element.title = type;
    }
    box.appendChild(element);
  }
}

// The report an item shows, for the list's one tap listener; kept off the
// DOM so that a rebuild sets no attribute per button.
const itemIds = new WeakMap<Element, string>();

export function buildWorkLogItem(record: WorkLogRecord, handlers: ItemHandlers): HTMLLIElement {
  const p = (prototypes ??= buildPrototypes());
  const item = clone(p.item);
  const body = item.firstChild!.firstChild as HTMLTableSectionElement;
  const values: Element[] = [];
  for (let tr = body.firstElementChild; tr; tr = tr.nextElementSibling) values.push(tr.lastElementChild!);
  setText(values[0]!, textOf(record.title));
  setText(values[1]!, textOf(record.content));
  setText(values[2]!, typeLabel(record.type));
  setText(values[3]!, textOf(record.createDate));
  setText(values[4]!, copyLine(processesOf(record)));
  const history = historyList(record, p);
  if (history) values[HISTORY_ROW]!.appendChild(history);
  fillAttachments(values[FILES_ROW]!.firstElementChild!, record, handlers.fileUrl, p);
  if (handlers.actions) {
    body.appendChild(clone(p.actions.get(handlers.actions)!));
    itemIds.set(item, textOf(record.id));
  }
  return item;
}

/**
 * A picture the file service cannot give becomes the neutral placeholder.
 * Load errors do not bubble: one capturing listener serves the whole list.
 */
export function placeMissingPictures(list: HTMLElement): () => void {
  const onError = (event: Event) => {
    const target = event.target;
    if (!(target instanceof HTMLImageElement) || !target.classList.contains("workLog-file")) return;
    if (target.getAttribute("src") === MISSING_PICTURE) return;
    target.classList.add("workLog-file--missing");
    target.alt = "图片无法显示";
    target.setAttribute("src", MISSING_PICTURE);
  };
  list.addEventListener("error", onError, true);
  return () => list.removeEventListener("error", onError, true);
}

/** The action a tap inside the list asks for, if it hit an action button. */
export function itemActionOf(event: Event): ItemAction | undefined {
  const button = event.target instanceof Element ? event.target.closest<HTMLElement>(".workLog-action") : null;
  const action = button?.dataset.action;
  if (action !== "delete" && action !== "review" && action !== "shift") return undefined;
  const item = button!.closest(".workLog-item");
  const id = item ? itemIds.get(item) : undefined;
  return id === undefined ? undefined : { action, id };
}
