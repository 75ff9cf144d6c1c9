/*
 * Opens the colleague picker over a small page of two screens and checks what it writes, where
 * focus goes and what is left after closing. Ticks and button presses are real clicks on elements
 * found by their text, so they run through the list's own tap handling and the confirm step. The
 * page and its layers are built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { h } from "../../shell/dom.ts";
import { createLayers, type Layers } from "../../shell/layers.ts";
import { leftoversOf } from "../../shell/testing/leakCheck.ts";
import { openColleaguePicker, type Choice } from "./colleaguePicker.ts";
import { GroupingData } from "./GroupingData.ts";
import type { TreeEntry } from "./treeEntry.ts";

/**
 * Ids are text for departments and numbers for members; the hidden field receives both kinds as
 * text.
 */
const TREE: TreeEntry[] = [
  { id: "D1", pId: "0", name: "销售部" },
  { id: 11, pId: "D1", name: "王建国" },
  { id: 12, pId: "D1", name: "刘洋" },
  { id: "D2", pId: "0", name: "市场部" },
  { id: 21, pId: "D2", name: "周敏" },
];
/**
 * The clone is needed because grouping pushes into the entries' `children`. With the shared
 * constant, a second call would list every member twice.
 */
const groups = () => new GroupingData<TreeEntry>(structuredClone(TREE)).getData();

let screens: HTMLElement;
let layers: Layers;
let names: HTMLInputElement;
let ids: HTMLInputElement;

beforeEach(() => {
  names = h("input", { id: "task_user" });
  ids = h("input", { attrs: { type: "hidden" } });
  screens = h("main", null, h("section", { id: "addTask_add" }, names, ids), h("section", { id: "other" }));
  document.body.appendChild(screens);
  layers = createLayers(screens, document.body);
});
afterEach(() => screens.remove());

const open = (choice: Choice) =>
  openColleaguePicker({ layers, screenId: "addTask_add", title: "选择执行人:", choice, groups: groups(), fields: { names, ids } });
/**
 * The control and the icon hold no text, so a line's text is exactly the member's name. The click
 * on the label flips the control through the list's own handler.
 */
const tick = (name: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(".worklog-dept-member"))
    .find((line) => line.textContent === name)!
    .querySelector("label")!
    .click();
const press = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(".worklog-picker button"))
    .find((b) => b.textContent === text)!
    .click();

describe("colleague picker", () => {
  // Radio buttons share one group, so ticking 周敏 unticks 刘洋 and a single id, 21, is written. With
  // check boxes and no ticks, both fields are emptied.
  it.each([
    ["one", ["刘洋", "周敏"], "周敏", "21"],
    ["many", ["刘洋", "周敏"], "刘洋,周敏", "12,21"],
    ["many", [], "", ""],
  ] as const)("%s, ticking %j, writes names %j and ids %j into the fields it was handed", (choice, ticks, written, writtenIds) => {
    // Old values are set first, so the empty case proves that the fields were overwritten.
    names.value = "旧";
    ids.value = "0";
    open(choice);
    for (const name of ticks) tick(name);
    press("确定");
    expect([names.value, ids.value]).toEqual([written, writtenIds]);
    // Focus returns to the name field because the picker names it as the place to go back to.
    expect(document.activeElement).toBe(names);
  });

  it("is a layer over its screen: the other screens are inert while it is open, Escape closes it", () => {
    names.focus();
    const picker = open("one");
    expect(document.getElementById("other")!.getAttribute("aria-hidden")).toBe("true");
    expect(document.getElementById("addTask_add")!.getAttribute("aria-hidden")).toBe("true");
    // Opening moves focus from the name field to the first control of the list.
    expect(picker.box.contains(document.activeElement)).toBe(true);
    expect(layers.escapeTop()).toBe(true);
    expect(picker.closed).toBe(true);
    expect(document.getElementById("other")!.hasAttribute("aria-hidden")).toBe(false);
    // The first Escape closed the only layer, so a second one finds nothing to close.
    expect(layers.escapeTop()).toBe(false);
  });

  // A count, not a timing: the limit only gives a busy machine the time the rounds need.
  it("opening and closing it thirty times leaves no listener and no element behind", { timeout: 30_000 }, async () => {
    // Each round opens a picker and ticks a member; the returned function closes it again.
    const left = await leftoversOf(() => {
      const picker = open("many");
      tick("刘洋");
      return () => picker.close();
    }, 30);
    expect(left).toEqual({ listeners: 0, elements: 0 });
  });
});
