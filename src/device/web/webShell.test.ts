import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "../../shell/dom.ts";
import { createPopups, type Popups } from "../../shell/popups.ts";
import { connectionType, createWebShell, inPageDialogs } from "./webShell.ts";

let host: HTMLElement;
let screens: HTMLElement;
let popups: Popups;

beforeEach(() => {
  screens = h("div");
  host = h("div");
  document.body.append(screens, host);
  popups = createPopups(host, screens);
});
afterEach(() => {
  screens.remove();
  host.remove();
});

describe("network type", () => {
  // effectiveType counts only for a cellular connection, where slow-2g is folded into 2g. Without
  // a type, a 4g there still reads unknown, because it describes speed and not the kind of
  // network. Being offline overrides whatever the connection says.
  it.each([
    [true, { type: "wifi" }, "wifi"],
    [true, { type: "ethernet" }, "ethernet"],
    [true, { type: "cellular", effectiveType: "2g" }, "2g"],
    [true, { type: "cellular", effectiveType: "slow-2g" }, "2g"],
    [true, { type: "cellular", effectiveType: "3g" }, "3g"],
    [true, { type: "cellular", effectiveType: "4g" }, "4g"],
    [true, { type: "cellular" }, "cellular"],
    [true, { effectiveType: "4g" }, "unknown"],
    [true, undefined, "unknown"],
    [true, { type: "none" }, "none"],
    [false, { type: "wifi" }, "none"],
  ] as const)("online %s with %j is %s", (online, connection, type) => {
    expect(connectionType(online, connection)).toBe(type);
  });
});

describe("in-page device dialogs", () => {
  it("alert shows title, message and its button, and calls back after dismissal", () => {
    const dismissed = vi.fn();
    inPageDialogs(popups).alert("请输入标题!", dismissed, "警告:");
    const box = host.querySelector("[role=dialog]")!;
    expect(box.querySelector("h2")!.textContent).toBe("警告:");
    expect(box.textContent).toContain("请输入标题!");
    // Showing the dialog must not call back; the callback belongs to the click that follows.
    expect(dismissed).not.toHaveBeenCalled();
    box.querySelector("button")!.click();
    expect(dismissed).toHaveBeenCalledOnce();
  });

  // Buttons are numbered from 1 in the order of the label text, so 确定,取消 makes 确定 button 1 and 取消
  // button 2.
  it.each([
    ["确定", 1],
    ["取消", 2],
  ])("confirm with labels 确定,取消 answers %s as button %i", (label, button) => {
    const answered = vi.fn();
    inPageDialogs(popups).confirm("确定删除数据吗?", answered, "删除确认:", "确定,取消");
    const buttons = Array.from(host.querySelectorAll("button"));
    // Sorted, so that the check does not depend on the order in which the dialog places its
    // buttons.
    expect(buttons.map((b) => b.textContent).sort()).toEqual(["取消", "确定"]);
    buttons.find((b) => b.textContent === label)!.click();
    expect(answered).toHaveBeenCalledWith(button);
    expect(popups.open).toHaveLength(0);
  });
});

describe("web shell", () => {
  it("gives the token of the start address, or the empty text", () => {
    const shell = createWebShell({ window, popups });
    // The token is written into the object passed in. Its earlier value must be replaced even when
    // the address has no Token.
    const holder = { result: "old" };
    shell.token!.getToken(holder);
    expect(holder.result).toBe(new URL(window.location.href).searchParams.get("Token") ?? "");
  });

  it("turns the browser's back action and Escape into the back key, until disposed", () => {
    const shell = createWebShell({ window, popups });
    const handler = vi.fn();
    const dispose = shell.onBackKey(handler);
    window.dispatchEvent(new PopStateEvent("popstate"));
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    // One call from popstate and one from Escape: both ways arrive at the same handler.
    expect(handler).toHaveBeenCalledTimes(2);
    dispose();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    // Still two, so the key press after dispose() was not heard.
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it("on a page still loading, adds its history entry only after the load event, whose start function it would hold up", () => {
    vi.useFakeTimers();
    try {
      // The test page has long finished loading, so readyState is faked to put the shell on its
      // waiting path.
      const loading = vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
      const pushState = vi.spyOn(window.history, "pushState");
      const shell = createWebShell({ window, popups });
      const dispose = shell.onBackKey(vi.fn());
      window.dispatchEvent(new Event("load"));
      // Even the load listener does not add the entry itself; that happens in a timer, which the
      // fake clock holds back until it is advanced by 0 ms.
      expect(pushState).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(pushState).toHaveBeenCalledTimes(1);
      dispose();

      // Ended before the page has loaded: no entry at all.
      const early = createWebShell({ window, popups }).onBackKey(vi.fn());
      // Disposed before load, so the event and timer below must add nothing and the count stays at
      // the one entry from the first shell.
      early();
      window.dispatchEvent(new Event("load"));
      vi.advanceTimersByTime(0);
      expect(pushState).toHaveBeenCalledTimes(1);
      loading.mockRestore();
      pushState.mockRestore();
    } finally {
      // In finally, so that a failed expectation does not leave later tests on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it("leaves Escape to an open popup", () => {
    const shell = createWebShell({ window, popups });
    const handler = vi.fn();
    shell.onBackKey(handler);
    popups.message("提示");
    // Sent from the focused element and bubbling, as a real key press would be, so both the popup
    // and the shell could get it. The popup closes and the back handler stays silent.
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect(handler).not.toHaveBeenCalled();
    expect(popups.open).toHaveLength(0);
  });

  it("reports its services ready after the caller has subscribed", async () => {
    const shell = createWebShell({ window, popups });
    const ready = vi.fn();
    shell.onReady(ready);
    // Signalling during onReady would call back before the caller has finished its own setup; the
    // signal comes one microtask later.
    expect(ready).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(ready).toHaveBeenCalledOnce();
  });
});
