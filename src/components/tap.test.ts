/*
 * Checks that a single click listener on a root serves the matching elements inside it until its
 * dispose function is called.
 */
import { describe, expect, it } from "vitest";
import { h } from "../shell/dom.ts";
import { delegateTap } from "./tap.ts";

describe("delegateTap", () => {
  it("answers taps on matching elements inside the root, on their children, and on elements added later, until disposed", () => {
    const list = h("ul", null, h("li", { className: "item", attrs: { "data-id": "1" } }, h("span", { text: "一" })));
    // The wrapper matches the selector too: a click on the list itself finds it as the closest
    // match, and it must be refused because it lies outside the root.
    const outer = h("div", { className: "item" }, list);
    document.body.appendChild(outer);
    const tapped: string[] = [];
    const dispose = delegateTap(list, ".item", (item) => tapped.push(item.dataset.id ?? "?"));

    list.querySelector("span")!.click();
    const later = h("li", { className: "item", attrs: { "data-id": "2" } });
    list.appendChild(later);
    later.click();
    // The root itself, and a match around the root, are no targets.
    list.click();
    expect(tapped).toEqual(["1", "2"]);

    dispose();
    later.click();
    expect(tapped).toEqual(["1", "2"]);
    outer.remove();
  });
});
