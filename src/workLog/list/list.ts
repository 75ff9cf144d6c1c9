import { paths } from "../../../contract/paths.ts";
import { delegateTap } from "../../components/tap.ts";
import { appendPageFooter } from "../../shell/pagedList.ts";
import { fillInSlices, firstPart, LIGHT_PUT_IN_AT_MOST } from "../../shell/slices.ts";
import { messageOf, succeeded, type Envelope, type PageRecord } from "../../shell/reply.ts";
import { CONFIRM_LABELS, isConfirmed, LOADING_TEXT, NOTICE_TITLE } from "../common.ts";
import { PAGE_STEP, type WorkLogState } from "../state.ts";
import type { WorkLogCommon } from "../types.ts";
import { buildWorkLogItem, itemActionOf, placeMissingPictures, type ItemHandlers, type ListView } from "./listView.ts";
import { actionsFor, type WorkLogRecord } from "./records.ts";
import { tabWidth, WORK_LOG_TABS, type TabStatus } from "./tabs.ts";

export const DELETE_QUESTION = "确定删除数据吗?";
export const DELETE_TITLE = "删除确认:";
export const DELETING_TEXT = "正在删除数据，请稍候...";
export const DELETE_PATH = paths.workLog.delete;

export interface TabQuery {
  /** The strip or its identifier; the list screen's own strip unless given. */
  tab?: HTMLElement | string;
  status?: string;
  event?: Event;
}

export interface ListOperations {
  workLogInit(): void;
  initTab(): void;
  loadWorkList(strip: HTMLElement, event: Event): void;
  getSelectedTabItem(options: TabQuery): HTMLElement | undefined;
  setSelectedTabItem(options: TabQuery): string | undefined;
  getWorkLogList(pageSize: number, path: string | undefined, extra?: Record<string, string>): void;
  showWorkLogList(data: unknown, page: PageRecord | undefined): void;
  LoadWorkLogMore(): void;
  deleteWorkLog(params: { workLogId: string }, done?: () => void): void;
}

export interface ListDeps {
  state: WorkLogState;
  common: WorkLogCommon;
  view: ListView;
  fileUrl: string;
  /** The review and transfer screens, opened for one report. */
  openReview(workLogId: string): void;
  openShift(workLogId: string): void;
}

const SELECTED = "workLog-tab--selected";
/** About the height of a report in the list (its intrinsic size in workLog.css): how many fill the first screen. */
export const REPORT_PX = 320;
/** Reports of a page of at most this many go in at once: a page of the usual size never waits for a second slice. */
export const WHOLE_REPORTS = 10;

export function createListOperations({ state, common, view, fileUrl, openReview, openShift }: ListDeps): ListOperations {
  const stripOf = (tab: TabQuery["tab"]): HTMLElement | null =>
    tab === undefined ? view.strip : typeof tab === "string" ? document.getElementById(tab) : tab;

  const items = (strip: HTMLElement) => Array.from(strip.querySelectorAll<HTMLElement>(":scope > .workLog-tab"));

  function getSelectedTabItem({ tab, status, event }: TabQuery): HTMLElement | undefined {
    const strip = stripOf(tab);
    if (!strip) return undefined;
    if (event) {
      // The label, the box and the strip item mean their tab; the strip
      // itself (the gaps between tabs) means none.
      const target = event.target instanceof Element ? event.target.closest(".workLog-tab") : null;
      return target instanceof HTMLElement && target.parentElement === strip ? target : undefined;
    }
    if (status !== undefined) return items(strip).find((item) => item.dataset.status === status);
    return undefined;
  }

  function setSelectedTabItem(options: TabQuery): string | undefined {
    const item = getSelectedTabItem(options);
    const strip = item?.parentElement;
    if (!item || !strip) return undefined;
    for (const other of items(strip)) {
      other.classList.remove(SELECTED);
      other.querySelector(".workLog-tab__box")?.setAttribute("aria-selected", "false");
    }
    item.classList.add(SELECTED);
    item.querySelector(".workLog-tab__box")?.setAttribute("aria-selected", "true");
    state.currentCheckStatus = item.dataset.status as TabStatus;
    return item.dataset.path;
  }

  function initTab(): void {
    if (state.tabWidthsSet) return;
    const tabs = items(view.strip);
    const width = tabWidth(view.strip.getBoundingClientRect().width, tabs.length);
    // A strip not laid out yet has no width to share; try again next arrival.
    if (!(width > 0)) return;
    for (const tab of tabs) tab.style.width = `${width}px`;
    state.tabWidthsSet = true;
  }

  function getWorkLogList(pageSize: number, path: string | undefined, extra: Record<string, string> = {}): void {
    if (!path) return;
    const loading = common.popUp(LOADING_TEXT);
    common.ajaxAction({ type: "get", loading }, path, { ...extra, pageSize: String(pageSize) }, (reply: Envelope) => {
      if (succeeded(reply, "upper-case")) showWorkLogList(reply.data, reply.page);
    });
  }

  function reloadSelected(pageSize: number): void {
    getWorkLogList(pageSize, setSelectedTabItem({ status: state.currentCheckStatus }));
  }

  // The reports go in a slice at a time, the first screen first; a rebuild
  // that a newer reply starts stops the older one, so the reply that arrives
  // last is the list.
  let shownTab: TabStatus | "" = "";

  function showWorkLogList(data: unknown, page: PageRecord | undefined): void {
    const records = (Array.isArray(data) ? data : []).filter(
      (record): record is WorkLogRecord => record !== null && typeof record === "object",
    );
    const tab = state.currentCheckStatus;
    const handlers: ItemHandlers = { fileUrl, actions: undefined };
    // Another tab's list starts at its top; the same tab's reload or "更多..." keeps the place.
    if (tab !== shownTab) {
      shownTab = tab;
      const scroller = view.root.closest<HTMLElement>(".screen-content");
      if (scroller) scroller.scrollTop = 0;
    }
    fillInSlices(
      view.list,
      records,
      (record) => {
        handlers.actions = actionsFor(tab, record);
        return buildWorkLogItem(record, handlers);
      },
      {
        first: firstPart(records.length, REPORT_PX, WHOLE_REPORTS),
        putIn: { atMost: LIGHT_PUT_IN_AT_MOST },
        entryPx: REPORT_PX,
        done() {
          const next = appendPageFooter(view.list, page, () => LoadWorkLogMore(), { step: PAGE_STEP, tag: "li" });
          if (next !== undefined) state.currentPageSize = next;
        },
      },
    );
  }

  function LoadWorkLogMore(): void {
    reloadSelected(state.currentPageSize || PAGE_STEP);
  }

  function deleteWorkLog(params: { workLogId: string }, done?: () => void): void {
    common.confirmBox(
      DELETE_QUESTION,
      (button) => {
        if (!isConfirmed(button)) return;
        const loading = common.popUp(DELETING_TEXT);
        // Refused or not, the server's word is shown and the tab reloaded.
        common.ajaxAction({ type: "post", loading }, DELETE_PATH, { workLogId: params.workLogId }, (reply) => {
          common.messageBox(messageOf(reply), NOTICE_TITLE, () => (done ? done() : reloadSelected(state.MAX_SIZE)));
        });
      },
      DELETE_TITLE,
      CONFIRM_LABELS,
    );
  }

  function workLogInit(): void {
    initTab();
    const path = setSelectedTabItem({ status: state.currentCheckStatus || WORK_LOG_TABS[0]!.status });
    getWorkLogList(state.MAX_SIZE, path);
  }

  function loadWorkList(strip: HTMLElement, event: Event): void {
    const path = setSelectedTabItem({ tab: strip, event });
    if (path) getWorkLogList(state.MAX_SIZE, path);
  }

  view.strip.addEventListener("click", (event) => loadWorkList(view.strip, event));
  placeMissingPictures(view.list);
  // One listener for every item's buttons: items are rebuilt by the hundred.
  delegateTap(view.list, ".workLog-action", (_button, event) => {
    const tapped = itemActionOf(event);
    if (tapped?.action === "delete") deleteWorkLog({ workLogId: tapped.id });
    else if (tapped?.action === "review") openReview(tapped.id);
    else if (tapped?.action === "shift") openShift(tapped.id);
  });

  return {
    workLogInit,
    initTab,
    loadWorkList,
    getSelectedTabItem,
    setSelectedTabItem,
    getWorkLogList,
    showWorkLogList,
    LoadWorkLogMore,
    deleteWorkLog,
  };
}
