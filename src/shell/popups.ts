import { append, h } from "./dom.ts";
import { focusables } from "./focusTrap.ts";
import { createLayers, type Layers } from "./layers.ts";

// The screen framework's popups: message, loading and dialog. They are
// layers over the shown screen (and over any picker): while one is open the
// rest is inert, so taps and keys reach only the topmost popup.

export interface LoadingHandle {
  hide(): void;
  /**
   * Runs when the user gave up waiting: a few seconds on, Escape and the back
   * key take the popup away, and whoever waits behind it lets go.
   */
  onDismiss?(listener: () => void): void;
}

/** How long a loading popup holds before the back key may take it away. */
export const LOADING_DISMISSABLE_AFTER_MS = 3000;
export const LOADING_DISMISS_HINT = "按返回键可取消";

export interface DialogControl {
  text: string;
  action?: () => void;
  /** Asked first: true keeps the dialog open and runs no action (a check of its fields failed). */
  stay?: () => boolean;
}

export interface DialogOptions {
  title: string;
  /** A text, or elements (a small form with identifiers of its own). */
  body: string | Node | Node[];
  id?: string;
  cancel: DialogControl;
  /** Absent: the cancel control is the only control. */
  done?: DialogControl;
  /** Escape and the back key; the cancel control's action unless given. */
  dismiss?: () => void;
}

export interface DialogHandle {
  element: HTMLElement;
  close(): void;
}

export interface Popups {
  message(text: string, closed?: () => void): void;
  loading(text: string): LoadingHandle;
  dialog(options: DialogOptions): DialogHandle;
  /** Popups open now, topmost last. */
  readonly open: readonly HTMLElement[];
}

export const MESSAGE_CLOSE_TEXT = "确定";

let sequence = 0;

export function createPopups(host: HTMLElement, screensRoot: HTMLElement, layers: Layers = createLayers(screensRoot, host)): Popups {
  const open: HTMLElement[] = [];

  function push(element: HTMLElement, focus: HTMLElement, box: HTMLElement, onEscape?: () => void, focusLazily = false): () => void {
    host.appendChild(element);
    open.push(element);
    const layer = layers.push({ element, focus, box, onEscape, focusLazily });
    return () => {
      if (layer.closed) return;
      open.splice(open.indexOf(element), 1);
      layer.close();
    };
  }

  function dialog(options: DialogOptions): DialogHandle {
    const n = ++sequence;
    const titleId = `popup_title_${n}`;
    const bodyId = `popup_body_${n}`;
    const body = h("div", { id: bodyId, className: "popup-body" });
    if (typeof options.body === "string") body.textContent = options.body;
    else append(body, ...(Array.isArray(options.body) ? options.body : [options.body]));

    let close: () => void = () => {};
    const run = (control: DialogControl | undefined) => () => {
      if (control?.stay?.()) return;
      close();
      control?.action?.();
    };
    // A lone control is the dialog's answer, and looks like one.
    const cancelClass = options.done ? "popup-button" : "popup-button popup-button--primary";
    const cancelButton = h("button", { className: cancelClass, attrs: { type: "button" }, text: options.cancel.text });
    cancelButton.addEventListener("click", run(options.cancel));
    const doneButton = options.done
      ? h("button", { className: "popup-button popup-button--primary", attrs: { type: "button" }, text: options.done.text })
      : null;
    doneButton?.addEventListener("click", run(options.done));

    const box = h(
      "div",
      {
        className: "popup-box",
        attrs: { role: "dialog", "aria-modal": "true", "aria-labelledby": titleId, "aria-describedby": bodyId },
      },
      h("h2", { id: titleId, className: "popup-title", text: options.title }),
      body,
      h("div", { className: "popup-controls" }, doneButton, cancelButton),
    );
    if (options.id) box.id = options.id;
    const overlay = h("div", { className: "popup-overlay" }, box);
    close = push(
      overlay,
      doneButton && !hasFormFields(body) ? doneButton : (firstFocusable(box) ?? cancelButton),
      box,
      options.dismiss
        ? () => {
            close();
            options.dismiss?.();
          }
        : run(options.cancel),
    );
    return { element: box, close: () => close() };
  }

  function message(text: string, closed?: () => void): void {
    const n = ++sequence;
    const textId = `popup_message_${n}`;
    let close: () => void = () => {};
    const button = h("button", { className: "popup-button popup-button--primary", attrs: { type: "button" }, text: MESSAGE_CLOSE_TEXT });
    const dismiss = () => {
      close();
      closed?.();
    };
    button.addEventListener("click", dismiss);
    const box = h(
      "div",
      { className: "popup-box popup-box--message", attrs: { role: "alertdialog", "aria-modal": "true", "aria-describedby": textId } },
      h("p", { id: textId, className: "popup-body", text }),
      h("div", { className: "popup-controls" }, button),
    );
    box.setAttribute("aria-labelledby", textId);
    close = push(h("div", { className: "popup-overlay" }, box), button, box, dismiss);
  }

  function loading(text: string): LoadingHandle {
    const box = h(
      "div",
      {
        className: "popup-box popup-box--loading",
        attrs: {
          role: "alertdialog",
          "aria-modal": "true",
          "aria-busy": "true",
          "aria-live": "assertive",
          "aria-label": text,
          tabindex: "-1",
        },
      },
      h("span", { className: "busy-sign", attrs: { "aria-hidden": "true" } }),
      h("p", { className: "popup-body", text }),
    );
    const listeners: Array<() => void> = [];
    let dismissable = false;
    const dismiss = () => {
      if (!dismissable) return;
      close();
      for (const listener of listeners.splice(0)) listener();
    };
    // Nothing to operate while loading: keys are swallowed, not passed to the
    // screen; after a while Escape gives up waiting.
    box.addEventListener("keydown", (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (event.key === "Escape") dismiss();
    });
    const overlay = h("div", { className: "popup-overlay popup-overlay--loading" }, box);
    // The back key reaches the layer at once; it waits until then, the screen left as it is.
    // Nothing in it to operate: focus stays where it is unless it is on a control
    // under it. Most replies come before the next frame, and cost no style pass then.
    const pushed = push(overlay, box, box, dismiss, true);
    const timer = setTimeout(() => {
      dismissable = true;
      box.appendChild(h("p", { className: "popup-hint", text: LOADING_DISMISS_HINT }));
    }, LOADING_DISMISSABLE_AFTER_MS);
    const close = () => {
      clearTimeout(timer);
      pushed();
    };
    return {
      hide: close,
      onDismiss: (listener) => void listeners.push(listener),
    };
  }

  return {
    message,
    loading,
    dialog,
    get open() {
      return [...open];
    },
  };
}

function firstFocusable(root: HTMLElement): HTMLElement | undefined {
  return focusables(root)[0];
}

function hasFormFields(root: HTMLElement): boolean {
  return root.querySelector("input:not([type=hidden]), select, textarea") !== null;
}
