/*
 * Checks the layer stack through what a user would notice: which parts are hidden from readers,
 * where focus stands and what Escape or the back key closes. Each test gets fresh screens, a
 * separate host for popups, and one Layers object that the popups share with overlays pushed
 * directly, so both kinds stack on each other. An input on the first screen holds focus at the
 * start and is the place focus should return to. Loading popups take focus only at the next frame,
 * so tests either wait for one or check the time before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "./dom.ts";
import { createLayers, type Layers } from "./layers.ts";
import { createPopups, type Popups } from "./popups.ts";

let screens: HTMLElement;
let host: HTMLElement;
let layers: Layers;
let popups: Popups;
let field: HTMLInputElement;

beforeEach(() => {
  field = h("input");
  screens = h("main", null, h("section", { id: "one" }, field), h("section", { id: "two" }));
  host = h("div");
  document.body.append(screens, host);
  layers = createLayers(screens, host);
  popups = createPopups(host, screens, layers);
  // Comes after the append, since only a connected element can take focus; push then records this
  // input as the place to go back to.
  field.focus();
});
afterEach(() => {
  screens.remove();
  host.remove();
});

/**
 * Frame callbacks run in the order they were requested, so a wait begun after a lazy layer opened
 * ends after that layer's own callback has run.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** An overlay laid over one screen, living beside it among the screens, as a picker's does. */
function overOne(onEscape = vi.fn()) {
  const element = h("div", { className: "overlay" }, h("button", { text: "确定" }));
  // Must come before push, which moves an element without a parent into the host; there the
  // overlay would shut off the whole screens root instead of its siblings.
  screens.appendChild(element);
  return { layer: layers.push({ element, onEscape }), element, onEscape };
}

const hidden = (e: Element) => e.getAttribute("aria-hidden") === "true";
/**
 * Counts parts with aria-hidden set to true, not the inert attribute; 0 means everything was given
 * back.
 */
const inert = () => [screens, ...Array.from(screens.children), ...Array.from(host.children)].filter(hidden).length;

describe("layers", () => {
  it("an overlay among the screens leaves only itself reachable; a popup over it makes the overlay inert too", () => {
    const { element } = overOne();
    expect(screens.hasAttribute("aria-hidden")).toBe(false);
    expect([document.getElementById("one")!, document.getElementById("two")!, element].map(hidden)).toEqual([true, true, false]);
    popups.message("网络错误!");
    // The top layer now lies outside the screens, so the root itself is hidden, and the overlay is
    // marked again as a stack entry of its own.
    expect(screens.getAttribute("aria-hidden")).toBe("true");
    expect(element.getAttribute("aria-hidden")).toBe("true");
    expect(screens.getAttribute("aria-hidden")).toBe("true");
  });

  it("Escape and the back key close the topmost layer first; focus goes to the layer under it, then home", () => {
    const picker = overOne();
    // Set after the push because the mock needs the layer that push returned; the stack calls the
    // same mock, so the later behaviour counts.
    picker.onEscape.mockImplementation(() => picker.layer.close());
    popups.message("部门数据加载失败");
    const message = popups.open[0]!;
    message.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect(popups.open).toEqual([]);
    expect(picker.layer.closed).toBe(false);
    expect(picker.element.contains(document.activeElement)).toBe(true);

    expect(layers.escapeTop()).toBe(true);
    expect(picker.layer.closed).toBe(true);
    expect(document.activeElement).toBe(field);
    expect(inert()).toBe(0);
    // With an empty stack the answer is false, which lets goBack in the index module go on to
    // leave the screen.
    expect(layers.escapeTop()).toBe(false);
  });

  it("a layer without an Escape (loading) stays; a lower layer closed first gives no focus away", async () => {
    const picker = overOne();
    const loading = popups.loading("数据加载中");
    await nextFrame();
    // True although nothing closed: an open layer without an Escape still uses up the back key.
    expect(layers.escapeTop()).toBe(true);
    expect(popups.open).toHaveLength(1);
    const focused = document.activeElement;
    picker.layer.close();
    // The second close returns at once. Without that guard it would look for an entry already gone
    // from the stack.
    picker.layer.close();
    expect(document.activeElement).toBe(focused);
    loading.hide();
    expect(layers.open).toEqual([]);
    expect(inert()).toBe(0);
  });

  it("shuts the screens off without restyling them: no inert attribute, focus sent under the layer comes back to it", async () => {
    const loading = popups.loading("数据加载中");
    const box = popups.open[0]!.querySelector<HTMLElement>(".popup-box")!;
    await nextFrame();
    expect(document.activeElement).toBe(box);
    expect(layers.isBlocked(field)).toBe(true);
    expect(layers.isBlocked(box)).toBe(false);
    expect(document.querySelectorAll("[inert]")).toHaveLength(0);
    // The focusin listener sends focus back before focus() returns, so the next line needs no
    // wait.
    field.focus();
    expect(document.activeElement).toBe(box);
    loading.hide();
    expect(layers.isBlocked(field)).toBe(false);
    expect(document.activeElement).toBe(field);
  });

  it("a loading popup takes focus lazily: at the next frame, from a control under it only; gone before, it moves nothing", async () => {
    const focused = vi.fn();
    field.addEventListener("focus", focused);
    const quick = popups.loading("数据加载中");
    expect(layers.isBlocked(field)).toBe(true);
    quick.hide();
    await nextFrame();
    // At the frame nothing is blocked any more, so the callback leaves focus alone; hide did not
    // refocus the input either, as it was still the active element.
    expect(document.activeElement).toBe(field);
    expect(focused).not.toHaveBeenCalled();

    const slow = popups.loading("数据加载中");
    const box = popups.open[0]!.querySelector<HTMLElement>(".popup-box")!;
    expect(document.activeElement).toBe(field);
    await nextFrame();
    expect(document.activeElement).toBe(box);
    slow.hide();
    expect(document.activeElement).toBe(field);

    // Focus on the page itself stays there; Tab still goes into the popup.
    field.blur();
    const idle = popups.loading("数据加载中");
    await nextFrame();
    expect(document.activeElement).toBe(document.body);
    // With the body active, the document's own key listener handles Tab, since the popup's
    // listener sees only keys pressed inside it.
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(popups.open[0]!.querySelector(".popup-box"));
    idle.hide();
  });

  it("a key for a control under a loading popup that has not taken focus yet goes to the popup", () => {
    const loading = popups.loading("数据加载中");
    const typed = vi.fn();
    field.addEventListener("keydown", typed);
    const key = new KeyboardEvent("keydown", { key: "a", bubbles: true, cancelable: true });
    // No frame has passed, so the input still has focus. The document listens in the capture phase
    // and stops the event before the input's own listener runs.
    field.dispatchEvent(key);
    expect(typed).not.toHaveBeenCalled();
    expect(key.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(popups.open[0]!.querySelector(".popup-box"));
    loading.hide();
    expect(document.activeElement).toBe(field);
  });

  it("gives back the aria-hidden a part had of its own", () => {
    const second = document.getElementById("two")!;
    // An explicit "false" differs from no attribute: the stack stores the old string and puts it
    // back, and removes the attribute only where there was none.
    second.setAttribute("aria-hidden", "false");
    const { layer } = overOne();
    expect(second.getAttribute("aria-hidden")).toBe("true");
    layer.close();
    expect(second.getAttribute("aria-hidden")).toBe("false");
  });
});
