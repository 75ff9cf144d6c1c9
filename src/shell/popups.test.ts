/*
 * Checks the message, loading and dialog popups in a real document, since focus moves only among
 * attached elements. Before each test a fresh host and a screens root are attached and a button in
 * the screens gets focus, standing for where the user was. Tests then look at the host for what is
 * shown, at `aria-hidden` on the screens for whether they are covered, and at the active element
 * for where focus went.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "./dom.ts";
import { createPopups, MESSAGE_CLOSE_TEXT, type Popups } from "./popups.ts";

let host: HTMLElement;
let screens: HTMLElement;
let popups: Popups;
let outside: HTMLButtonElement;

beforeEach(() => {
  screens = h("div");
  outside = h("button", { text: "outside" });
  screens.appendChild(outside);
  host = h("div");
  document.body.append(screens, host);
  popups = createPopups(host, screens);
  outside.focus();
});
afterEach(() => {
  screens.remove();
  host.remove();
});

/**
 * Sends the key to whatever has focus and returns false when a handler prevented its default,
 * which is why the event must be cancelable.
 */
const press = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true }));

describe("message popup", () => {
  it("is an announced modal with one control that closes it and gives focus back", () => {
    const closed = vi.fn();
    popups.message("保存成功", closed);
    const box = host.querySelector("[role=alertdialog]")!;
    expect(box.getAttribute("aria-modal")).toBe("true");
    // Follows the identifier in `aria-describedby` to the text, as a screen reader would; a
    // mismatch between the two would leave the message unannounced.
    expect(document.getElementById(box.getAttribute("aria-describedby")!)!.textContent).toBe("保存成功");
    expect(screens.getAttribute("aria-hidden")).toBe("true");
    expect(document.activeElement!.textContent).toBe(MESSAGE_CLOSE_TEXT);
    (document.activeElement as HTMLElement).click();
    expect(popups.open).toHaveLength(0);
    expect(screens.hasAttribute("aria-hidden")).toBe(false);
    expect(closed).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(outside);
  });

  it("shows server text as text", () => {
    popups.message("<img src=x onerror=alert(1)>");
    expect(host.querySelector("img")).toBeNull();
    expect(host.textContent).toContain("<img src=x onerror=alert(1)>");
  });
});

describe("loading popup", () => {
  it("is modal, has no controls, swallows keys, and its handle hides it once", () => {
    const first = popups.loading("数据加载中!请稍候...");
    const second = popups.loading("菜单加载中!请稍候!");
    expect(host.querySelectorAll("[aria-busy=true]")).toHaveLength(2);
    expect(host.querySelectorAll("button")).toHaveLength(0);
    // The key is swallowed and takes nothing away, because a loading popup ignores Escape until
    // `LOADING_DISMISSABLE_AFTER_MS`, 3000 ms, has passed.
    expect(press("Escape")).toBe(false);
    first.hide();
    // A second hide must do nothing. Without the check for a closed layer, `indexOf` would give -1
    // and `splice(-1, 1)` would drop the last entry, here the second popup, from `open`.
    first.hide();
    expect(popups.open.map((p) => p.textContent)).toEqual(["菜单加载中!请稍候!"]);
    // The screens stay hidden until the last popup is gone, not merely the first.
    expect(screens.getAttribute("aria-hidden")).toBe("true");
    second.hide();
    expect(screens.hasAttribute("aria-hidden")).toBe(false);
  });
});

describe("dialog", () => {
  // Gives no `dismiss`, so Escape falls back to the cancel control's action.
  function formDialog(done = vi.fn(), cancel = vi.fn()) {
    const handle = popups.dialog({
      title: "查询",
      id: "searchDialog",
      body: [h("input", { id: "dialog_name" }), h("select", { id: "dialog_dept" })],
      cancel: { text: "取消", action: cancel },
      done: { text: "确定", action: done },
    });
    return { handle, done, cancel };
  }

  it("has its body's elements from the moment it is shown, so the caller can fill them", () => {
    formDialog();
    const input = document.getElementById("dialog_name") as HTMLInputElement;
    expect(input).not.toBeNull();
    input.value = "张伟";
    expect(document.getElementById("searchDialog")!.getAttribute("role")).toBe("dialog");
    // Focus starts on the first field because the body has form fields; without any, the done
    // button would get it.
    expect(document.activeElement).toBe(input);
  });

  it("runs a control's action after closing, and each control closes it", () => {
    // The expectation sits inside the action: by the time it runs the dialog must already be out
    // of the document, so an action can open another popup without this one beneath it.
    const { done } = formDialog(vi.fn(() => expect(document.getElementById("dialog_name")).toBeNull()));
    const buttons = Array.from(host.querySelectorAll("button"));
    expect(buttons.map((b) => b.textContent)).toEqual(["确定", "取消"]);
    buttons[0]!.click();
    expect(done).toHaveBeenCalledOnce();
    expect(popups.open).toHaveLength(0);
  });

  it("keeps Tab inside and turns Escape into cancel", () => {
    const { cancel } = formDialog();
    // In document order these are the input, the select, 确定 and 取消. Tab from the last wraps to the
    // first, and Shift+Tab from there goes back to the last.
    const focusables = Array.from(host.querySelectorAll<HTMLElement>("input, select, button"));
    focusables[focusables.length - 1]!.focus();
    press("Tab");
    expect(document.activeElement).toBe(focusables[0]);
    press("Tab", true);
    expect(document.activeElement).toBe(focusables[focusables.length - 1]);
    press("Escape");
    expect(cancel).toHaveBeenCalledOnce();
    expect(popups.open).toHaveLength(0);
  });

  it("with only a cancel control shows just that one", () => {
    // A plain string as body and a cancel control without an action are both allowed; leaving out
    // `done` makes cancel the only button.
    popups.dialog({ title: "提示", body: "已提交", cancel: { text: "OK" } });
    expect(Array.from(host.querySelectorAll("button")).map((b) => b.textContent)).toEqual(["OK"]);
  });
});
