import { h } from "../../shell/dom.ts";

// The red "X" over an element's top right corner. It draws a 20 px circle but
// takes taps on a 44 px square around it, so a finger finds it on a phone.

export interface CloseOffset {
  left?: number;
  top?: number;
  zIndex?: number;
  id?: string;
}

/** Half the difference between the tap square and the drawn circle. */
const HIT_MARGIN = 12;

/**
 * Adds the control to the element's parent at the element's left + width − 11
 * and top − 10 (moved by the offset), measured now, or from the element's own
 * declared size while it is not laid out.
 */
export function setCloseBtn(
  element: HTMLElement,
  offset: CloseOffset = {},
  action?: (control: HTMLButtonElement) => void,
): HTMLButtonElement {
  const width = element.offsetWidth || parseFloat(element.style.width) || 0;
  const left = element.offsetLeft + width - 11 + (offset.left ?? 0);
  const top = element.offsetTop - 10 + (offset.top ?? 0);
  const control = h(
    "button",
    {
      className: "workLog-close-btn",
      attrs: { type: "button", "aria-label": "删除" },
      style: { left: `${left - HIT_MARGIN}px`, top: `${top - HIT_MARGIN}px`, zIndex: String(offset.zIndex ?? 10000) },
    },
    h("span", { className: "workLog-close-btn__sign", text: "X", attrs: { "aria-hidden": "true" } }),
  );
  if (offset.id) control.id = offset.id;
  control.addEventListener("click", (event) => {
    event.stopPropagation();
    action?.(control);
  });
  element.parentElement?.appendChild(control);
  return control;
}
