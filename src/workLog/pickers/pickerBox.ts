import { h } from "../../shell/dom.ts";
import { keepTabInside } from "../../shell/focusTrap.ts";
import { scrollingManager } from "../../shell/scroller.ts";
import { CommonMask } from "./CommonMask.ts";

// The picker's box on its own overlay: title bar, scrolling list, and the
// "确定"/"取消" row. Each box answers only for its own overlay, so two
// pickers opened one after the other never act on each other.

export const CONFIRM_TEXT = "确定";
export const CANCEL_TEXT = "取消";
export const PICKER_LAYER = { opacity: "0.2", zIndex: "20000", background: "blue" } as const;
export const TITLE_BAR_HEIGHT = 30;
export const BUTTON_ROW_HEIGHT = 56;

export interface OpenPicker {
  /** The container of the entries. */
  ele: HTMLElement;
  mask: CommonMask;
  box: HTMLElement;
  readonly closed: boolean;
  close(): void;
  /** Moves focus to the first control of the list, or to the box. */
  focus(): void;
}

export interface PickerBoxOptions {
  screenId: string;
  title: string;
  /** Runs on "确定"; without it "确定" just closes. */
  confirm?: (picker: OpenPicker) => void;
  onClosed?: (picker: OpenPicker) => void;
}

let sequence = 0;

export function openPickerBox({ screenId, title, confirm, onClosed }: PickerBoxOptions): OpenPicker {
  const mask = new CommonMask(screenId, { ...PICKER_LAYER });
  const n = ++sequence;
  const titleId = `worklog_picker_title_${n}`;

  const titleBar = h("h2", { id: titleId, className: "worklog-picker-title", text: title });
  // A form of its own keeps this picker's radio buttons out of the group of
  // any other picker open at the same time.
  const entries = h("form", { className: "worklog-picker-entries", on: { submit: (event) => event.preventDefault() } });
  const listArea = h("div", { className: "worklog-picker-list" }, entries);
  const button = (text: string, className: string) => h("button", { className, text, attrs: { type: "button" } });
  const confirmButton = button(CONFIRM_TEXT, "worklog-picker-button worklog-picker-button--confirm");
  const cancelButton = button(CANCEL_TEXT, "worklog-picker-button");
  const buttonRow = h("div", { className: "worklog-picker-buttons" }, confirmButton, cancelButton);
  const box = h(
    "div",
    { className: "worklog-picker", attrs: { role: "dialog", "aria-modal": "true", "aria-labelledby": titleId, tabindex: -1 } },
    titleBar,
    listArea,
    buttonRow,
  );
  mask.appendChild(box);

  const layerWidth = Number(mask.getAttribute("offsetWidth")) || 0;
  const layerHeight = Number(mask.getAttribute("offsetHeight")) || 0;
  const boxHeight = Math.max(0, layerHeight - backControlHeight(screenId));
  Object.assign(box.style, {
    position: "absolute",
    top: `${Number(mask.getAttribute("offsetTop")) || 0}px`,
    left: `${Number(mask.getAttribute("offsetLeft")) || 0}px`,
    width: `${layerWidth * 0.9}px`,
    height: `${boxHeight}px`,
    margin: "5%",
    zIndex: PICKER_LAYER.zIndex,
    opacity: "1",
  });
  titleBar.style.height = `${TITLE_BAR_HEIGHT}px`;
  buttonRow.style.height = `${BUTTON_ROW_HEIGHT}px`;
  listArea.style.height = `${Math.max(0, boxHeight - TITLE_BAR_HEIGHT - BUTTON_ROW_HEIGHT)}px`;
  scrollingManager.setScroller(listArea);

  let closed = false;
  const picker: OpenPicker = {
    ele: entries,
    mask,
    box,
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      mask.remove();
      onClosed?.(picker);
    },
    focus() {
      (entries.querySelector<HTMLElement>("input") ?? box).focus();
    },
  };

  confirmButton.addEventListener("click", () => (confirm ? confirm(picker) : picker.close()));
  cancelButton.addEventListener("click", () => picker.close());
  box.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      // Handled here, so the web shell does not also take it as the back key.
      event.preventDefault();
      event.stopPropagation();
      picker.close();
    } else if (event.key === "Tab") {
      keepTabInside(box, event);
    }
  });
  return picker;
}

function backControlHeight(screenId: string): number {
  return document.getElementById(screenId)?.querySelector<HTMLElement>(".screen-back")?.offsetHeight ?? 0;
}
