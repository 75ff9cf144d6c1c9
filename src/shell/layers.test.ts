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
  field.focus();
});
afterEach(() => {
  screens.remove();
  host.remove();
});

/** An overlay laid over one screen, living beside it among the screens, as a picker's does. */
function overOne(onEscape = vi.fn()) {
  const element = h("div", { className: "overlay" }, h("button", { text: "确定" }));
  screens.appendChild(element);
  return { layer: layers.push({ element, onEscape }), element, onEscape };
}

const inert = () => [...Array.from(screens.children), ...Array.from(host.children)].filter((e) => (e as HTMLElement).inert).length;

describe("layers", () => {
  it("an overlay among the screens leaves only itself operable; a popup over it makes the overlay inert too", () => {
    const { element } = overOne();
    expect(screens.inert).toBe(false);
    expect([document.getElementById("one")!.inert, document.getElementById("two")!.inert, element.inert]).toEqual([true, true, false]);
    popups.message("网络错误!");
    expect(screens.inert).toBe(true);
    expect(element.inert).toBe(true);
    expect(screens.getAttribute("aria-hidden")).toBe("true");
  });

  it("Escape and the back key close the topmost layer first; focus goes to the layer under it, then home", () => {
    const picker = overOne();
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
    expect(layers.escapeTop()).toBe(false);
  });

  it("a layer without an Escape (loading) stays; a lower layer closed first gives no focus away", () => {
    const picker = overOne();
    const loading = popups.loading("数据加载中");
    expect(layers.escapeTop()).toBe(true);
    expect(popups.open).toHaveLength(1);
    const focused = document.activeElement;
    picker.layer.close();
    picker.layer.close();
    expect(document.activeElement).toBe(focused);
    loading.hide();
    expect(layers.open).toEqual([]);
    expect(inert()).toBe(0);
  });
});
