import { h } from "../../shell/dom.ts";
import type { Layers } from "../../shell/layers.ts";
import { scrollingManager } from "../../shell/scroller.ts";
import { CommonMask } from "../overlay/CommonMask.ts";

// The picker's box on its own overlay: title bar, scrolling list, and the
// "确定"/"取消" row. Each box answers only for its own overlay, so two
// pickers opened one after the other never act on each other. The overlay
// is a layer: the screens under it are inert, Escape and the back key close
// it, and focus goes back where the caller says.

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
  layers: Layers;
  screenId: string;
  title: string;
  /** Where focus goes when the last layer closes; where it was before, unless given. */
  returnFocus?: () => HTMLElement | null | undefined;
  /** Runs on "确定"; without it "确定" just closes. */
  confirm?: (picker: OpenPicker) => void;
  onClosed?: (picker: OpenPicker) => void;
}

let sequence = 0;

export function openPickerBox({ layers, screenId, title, returnFocus, confirm, onClosed }: PickerBoxOptions): OpenPicker {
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
  const layer = layers.push({ element: mask.wrapMask!, box, focus: box, returnFocus, onEscape: () => picker.close() });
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
      layer.close();
      mask.remove();
      onClosed?.(picker);
    },
    focus() {
      layers.focus(entries.querySelector<HTMLElement>("input") ?? box);
    },
  };

  confirmButton.addEventListener("click", () => (confirm ? confirm(picker) : picker.close()));
  cancelButton.addEventListener("click", () => picker.close());
  return picker;
}

function backControlHeight(screenId: string): number {
  return document.getElementById(screenId)?.querySelector<HTMLElement>(".screen-back")?.offsetHeight ?? 0;
}
