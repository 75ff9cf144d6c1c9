/*
 * Checks the overlay from construction to removal against a small page: a host holding the covered
 * element and one sibling after it. Each test builds its own CommonMask, whose constructor
 * measures the covered element and attaches the container at once, so the box must be set before
 * the mask is made. Markup content is the exception: it arrives after a promise settles. The page
 * is rebuilt for every test, while the list of recorded markup is shared by the whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonMask } from "./CommonMask.ts";

// Under happy-dom the sanitizer drops elements that Chromium keeps, so here
// it is replaced by a recorder; only the mask's use of it is under test.
const sanitized: string[] = [];
// Vitest hoists this call above the imports, so CommonMask.ts gets the replacement. The factory
// may still use the list declared above because it is touched only when the function is called,
// not when the module is set up.
vi.mock("../../shell/sanitize.ts", () => ({
  async setSanitizedMarkup(target: Element, markup: string) {
    sanitized.push(markup);
    const span = document.createElement("span");
    span.textContent = `sanitized:${markup}`;
    target.appendChild(span);
  },
}));

let host: HTMLElement;
let screen: HTMLElement;
let after: HTMLElement;

/** happy-dom lays nothing out; the covered element's box is given here. */
function placeAt(element: HTMLElement, box: { offsetTop: number; offsetLeft: number; offsetWidth: number; offsetHeight: number }) {
  // Own properties on the element hide the inherited layout values. They are configurable so that
  // the same element can be given another box later.
  for (const [name, value] of Object.entries(box)) Object.defineProperty(element, name, { configurable: true, value });
}

beforeEach(() => {
  host = document.createElement("main");
  screen = document.createElement("section");
  screen.id = "covered";
  // A sibling after the covered element lets a test tell whether the container went to the end of
  // the parent or merely next to the covered element.
  after = document.createElement("section");
  host.append(screen, after);
  document.body.appendChild(host);
  placeAt(screen, { offsetTop: 12, offsetLeft: 3, offsetWidth: 360, offsetHeight: 692 });
});
afterEach(() => {
  host.remove();
  // A mask that covers the page hangs in the body, outside the host, so removing the host would
  // leave it behind for the next test.
  for (const stray of document.querySelectorAll(".common-mask")) stray.remove();
});

describe("CommonMask", () => {
  it("lays a layer of the default settings exactly over the covered element, in a container of its parent", () => {
    const mask = new CommonMask("covered");
    const layer = mask.get()!;
    expect(mask.wrapMask!.parentElement).toBe(host);
    expect(host.lastElementChild).toBe(mask.wrapMask);
    expect(layer.parentElement).toBe(mask.wrapMask);
    expect(layer.id).toBe("def_mask");
    // The numbers from the covered element's box become pixel lengths: offsetWidth 360 gives
    // "360px" and offsetTop 12 gives "12px".
    expect(layer.style).toMatchObject({
      background: "black",
      position: "absolute",
      opacity: "0.8",
      zIndex: "10000",
      width: "360px",
      height: "692px",
      top: "12px",
      left: "3px",
    });
    expect(mask.options).toMatchObject({ margin: "0", padding: "0", border: "0", borderRadius: "0", top: "12px" });
    expect(mask.relativeId).toBe("covered");
  });

  it("takes the given settings over the defaults and leaves absent ones at their defaults", () => {
    // An option present but undefined is filtered out before the settings are merged; otherwise
    // top would overwrite the measured "12px".
    const mask = new CommonMask("covered", { opacity: "0.2", zIndex: "20000", background: "blue", id: "pick_mask", top: undefined });
    expect(mask.get()!.style).toMatchObject({ opacity: "0.2", zIndex: "20000", background: "blue", top: "12px", position: "absolute" });
    expect(mask.get()!.id).toBe("pick_mask");
  });

  it("covers the page when it names no element", () => {
    const mask = new CommonMask();
    expect(mask.wrapMask!.parentElement).toBe(document.body);
    expect(mask.relativeId).toBeUndefined();
  });

  it("puts extra content after the layer: an element as it is, markup text through the sanitizer", async () => {
    const note = document.createElement("p");
    const withElement = new CommonMask("covered", { expandHTML: note });
    expect(Array.from(withElement.wrapMask!.children)).toEqual([withElement.get(), note]);

    const withMarkup = new CommonMask("covered", { expandHTML: "<b>加载中</b>" });
    // The markup is recorded during construction, before anything is awaited. The list is not
    // emptied between tests, so this exact match needs every earlier test to pass no markup text.
    expect(sanitized).toEqual(["<b>加载中</b>"]);
    // The constructor does not wait for the markup; it is appended in a promise callback, which
    // gets to run only when the test yields.
    await Promise.resolve();
    await Promise.resolve();
    // The sanitized nodes are moved out of their temporary div, so the span is a direct child of
    // the container, right after the layer.
    const [layer, ...extra] = Array.from(withMarkup.wrapMask!.children);
    expect(layer).toBe(withMarkup.get());
    expect(extra.map((element) => element.textContent)).toEqual(["sanitized:<b>加载中</b>"]);
  });

  it("stops the event being handled while it is built", () => {
    const outer = vi.fn();
    host.addEventListener("click", outer);
    after.addEventListener("click", (event) => {
      // happy-dom has no window.event; the browser sets it while a handler runs.
      Object.defineProperty(window, "event", { configurable: true, value: event });
      try {
        new CommonMask("covered");
      } finally {
        // Left in place, the property would make every later CommonMask stop this old event, so it
        // goes even when construction throws.
        Reflect.deleteProperty(window, "event");
      }
    });
    after.click();
    expect(outer).not.toHaveBeenCalled();
  });

  it("keeps content in the container: appended last, or put first whatever the second argument", () => {
    const mask = new CommonMask("covered");
    const last = mask.appendChild(document.createElement("div"));
    // Passing the last element as the reference shows that it is ignored: the span lands before
    // the layer, not between the layer and the div.
    const first = mask.insertBefore(document.createElement("span"), last);
    expect(Array.from(mask.wrapMask!.children)).toEqual([first, mask.get(), last]);
  });

  it("finds the ticked elements of a tag in document order", () => {
    const mask = new CommonMask("covered");
    const form = mask.appendChild(document.createElement("form"));
    const boxes = ["a", "b", "c", "d"].map((value) => {
      const input = document.createElement("input");
      input.type = "checkbox";
      input.value = value;
      form.appendChild(input);
      return input;
    });
    // The fourth box is ticked before the second, so the expected order b, d can come only from
    // the document, not from the order of ticking.
    boxes[3]!.checked = true;
    boxes[1]!.checked = true;
    expect(mask.getSelectedEleNodes("input").map((input) => (input as HTMLInputElement).value)).toEqual(["b", "d"]);
    expect(mask.getSelectedEleNodes("select")).toEqual([]);
  });

  it("reads and writes the layer's style and properties", () => {
    const mask = new CommonMask("covered");
    mask.setStyle("opacity", "0.5");
    expect(mask.getStyle("opacity")).toBe("0.5");
    expect(mask.get()!.style.opacity).toBe("0.5");
    expect(mask.getAttribute("id")).toBe("def_mask");
    // Despite its name, getAttribute reads a property of the layer object, so it can answer
    // offsetWidth, which is no markup attribute.
    expect(mask.getAttribute("offsetWidth")).toBe(mask.get()!.offsetWidth);
  });

  it("removes everything once; afterwards it holds nothing and a second removal does nothing", () => {
    const mask = new CommonMask("covered");
    const input = mask.appendChild(document.createElement("input"));
    input.type = "checkbox";
    input.checked = true;
    // The container is kept here because remove clears wrapMask, and the test still has to see
    // that the element left the page.
    const container = mask.wrapMask!;
    expect(mask.getSelectedEleNodes("input")).toEqual([input]);

    mask.remove();
    expect(container.isConnected).toBe(false);
    expect([mask.get(), mask.wrapMask, mask.relativeId, mask.options]).toEqual([undefined, undefined, undefined, undefined]);
    expect(mask.getSelectedEleNodes("input")).toEqual([]);
    expect(() => mask.remove()).not.toThrow();
    expect(() => mask.setStyle("opacity", "1")).not.toThrow();
    expect(mask.getStyle("opacity")).toBeUndefined();
    expect(host.querySelector(".common-mask")).toBeNull();
  });

  it("stopBubble stops the event and answers false", () => {
    const event = new Event("click", { bubbles: true });
    // The spy still calls the real stopPropagation; it only records that the call happened.
    const stop = vi.spyOn(event, "stopPropagation");
    expect(new CommonMask("covered").stopBubble(event)).toBe(false);
    expect(stop).toHaveBeenCalled();
  });
});
