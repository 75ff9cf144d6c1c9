/*
 * Feeds server replies to the fragment view and checks what the list shows, which operations its
 * taps reach and which reply is drawn. A stand-alone parser replaces the sanitiser, and the
 * operations merely record their names and arguments, so each test compares a plain list of calls.
 * Long lists are filled in after `show` has resolved, so those tests wait for the slices to settle
 * before reading the final order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createPopups, type Popups } from "../../shell/popups.ts";
import { slicesSettled } from "../../shell/slices.ts";
import { createFragmentView, LONG_LIST, type FragmentOperations, type FragmentView, type Sanitize } from "./fragmentView.ts";

// Where taps go, what a failure reply does, which reply wins. The sanitiser
// itself, and with it the inline calls of another server, needs a real
// browser's parser: those are tried in Chromium (e2e/apply/fragmentView.e2e.ts).
// Here the markup is only parsed.
const parseOnly: Sanitize = async (markup) => {
  const fragment = document.createDocumentFragment();
  // The wrapping list gives the parser a parent in which `li` elements belong. `childNodes` is
  // live and shrinks as nodes move out, so it is copied to an array first.
  fragment.append(...Array.from(new DOMParser().parseFromString(`<ul>${markup}</ul>`, "text/html").body.firstChild!.childNodes));
  return fragment;
};

let list: HTMLUListElement;
let popups: Popups;
let calls: Array<[string, ...unknown[]]>;
let view: FragmentView;

/**
 * Recording the arguments unchanged lets the tests tell the number 10 from the text "12".
 */
const operations: FragmentOperations = {
  tirnovel: (...args) => calls.push(["tirnovel", ...args]),
  getApplyList: (...args) => calls.push(["getApplyList", ...args]),
  getApplyToMeList: (...args) => calls.push(["getApplyToMeList", ...args]),
  showApplyView: (...args) => calls.push(["showApplyView", ...args]),
};

beforeEach(() => {
  document.body.replaceChildren();
  list = document.createElement("ul");
  const host = document.createElement("div");
  const screens = document.createElement("main");
  document.body.append(screens, host, list);
  popups = createPopups(host, screens);
  calls = [];
  // With a sanitiser of its own the view gets no default for sanitising in pieces, so replies of
  // any length take the path that handles the whole fragment at once.
  view = createFragmentView(list, popups, operations, parseOnly);
});
// Disposing twice does no harm, so tests may also dispose the view themselves.
afterEach(() => view.dispose());

const tap = (selector: string) => list.querySelector<HTMLElement>(selector)!.click();
/**
 * The text of a popup includes its button, which is why the expected message ends in 确定.
 */
const messages = () => popups.open.map((popup) => popup.textContent);

/**
 * The approve button lies inside an entry that is marked too, so a tap on it has two marked
 * ancestors-or-self to choose from.
 */
const ours = `<li class="tirnoveltimes"><ul id="applylist">
  <li id="apply12" data-action="global.tirnovel" data-args='["applylist","apply12"]'><span class="apply-date">12-23</span>
    <a class="apply-title">标题</a><div class="apply-details"><button class="apply-approve" data-action="applyToMe.showApplyView" data-args="[12]">审批</button></div></li>
</ul></li><li class="apply-more"><a data-action="apply.getApplyList" data-args="[10]">更多...</a></li>`;

describe("the fragment view", () => {
  it("shows our fragment and routes its taps to the operations, the nearest marked element first", async () => {
    await view.show(ours);
    expect(list.querySelector("#applylist #apply12 .apply-title")?.textContent).toBe("标题");
    tap("#apply12 .apply-title");
    tap(".apply-approve");
    tap(".apply-more a");
    // The title carries no mark and falls back to its entry, while the button's own mark wins over
    // the entry's. The id 12 arrives as text, the page size 10 as a number.
    expect(calls).toEqual([
      ["tirnovel", "applylist", "apply12"],
      ["showApplyView", "12"],
      ["getApplyList", 10],
    ]);
  });

  // Each fragment carries a mark, so the tap is found and then dropped because its action or
  // arguments do not pass. The bare 10 is valid JSON but no array.
  it.each([
    ["an operation outside the list", `<li data-action="global.urlParam" data-args='["Token"]'>x</li>`],
    ["a wrong argument shape", `<li data-action="apply.getApplyList" data-args='["10;alert(1)"]'>x</li>`],
    ["arguments that are no JSON array", `<li data-action="apply.getApplyList" data-args="10">x</li>`],
    ["a highlight of an element outside the lists", `<li data-action="global.tirnovel" data-args='["applylist","menu"]'>x</li>`],
  ])("does nothing for %s", async (_case, fragment) => {
    await view.show(fragment);
    tap("li");
    expect(calls).toEqual([]);
  });

  it("shows a failure envelope's message and leaves the list as it was; other text is shown", async () => {
    await view.show(ours);
    const before = [...list.childNodes];
    await view.show(JSON.stringify({ result: "FAULT", message: "登录已失效，请重新登录!" }));
    expect(messages()).toEqual(["登录已失效，请重新登录!确定"]);
    expect([...list.childNodes]).toHaveLength(before.length);
    // Comparing the nodes themselves shows that the list was not redrawn; equal markup built anew
    // would fail here.
    expect([...list.childNodes].every((node, index) => node === before[index])).toBe(true);
    await view.show("<h1>Internal error</h1><p>请稍后再试</p>");
    expect(list.textContent).toBe("Internal error请稍后再试");
  });

  it("shows the reply that arrived last when two overtake each other", async () => {
    const first = view.show(`<li>先到</li>`);
    const second = view.show(`<li>后到</li>`);
    // Both calls took their ticket before either sanitiser finished: 1 for the first, 2 for the
    // second. Only ticket 2 is still current when the markup is ready.
    await Promise.all([second, first]);
    expect(list.textContent).toBe("后到");
  });

  it.each([
    ["comes late", (): Promise<DocumentFragment> => parseOnly(`<li>迟到</li>`)],
    ["fails", (): Promise<DocumentFragment> => Promise.reject(new Error("no sanitiser"))],
  ])("draws nothing and throws nothing once disposed when the sanitiser %s", async (_case, settle) => {
    let release = () => {};
    // The sanitiser waits until `release` is called. `show` runs up to that wait at once, so
    // `release` already holds the real resolver when the test calls it.
    const late = createFragmentView(list, popups, operations, () => new Promise<void>((resolve) => (release = resolve)).then(settle));
    list.replaceChildren("原来的");
    const shown = late.show(`<li>迟到</li>`);
    late.dispose();
    release();
    // The late fragment is dropped because the view is no longer current, and the rejection is
    // swallowed because the view is disposed.
    await expect(shown).resolves.toBeUndefined();
    expect(list.textContent).toBe("原来的");
  });

  it("lets go of the list when disposed", async () => {
    await view.show(ours);
    view.dispose();
    view.dispose();
    tap("#apply12");
    expect(calls).toEqual([]);
  });
});

describe("a long fragment", () => {
  const entries = (n: number, prefix: string) =>
    `<li class="tirnoveltimes"><ul id="applylist">${Array.from({ length: n }, (_, i) => `<li id="${prefix}${i}">${prefix}${i}</li>`).join("")}</ul></li>` +
    `<li class="apply-more"><a data-action="apply.getApplyList" data-args="[10]">更多...</a></li>`;
  const shown = () => Array.from(list.querySelectorAll("#applylist > li"), (li) => li.id);

  it("goes in a slice at a time, the first screen and the closing 更多... first, in the server's order", async () => {
    // 150 entries exceed the limit of 100, so those below the first screen are held back and
    // return at most 40 per slice.
    const count = LONG_LIST + 50;
    await view.show(entries(count, "a"));
    expect(shown().length).toBeGreaterThan(0);
    expect(shown().length).toBeLessThan(count);
    // The closing entry lies outside the long inner list, so it is not held back.
    expect(list.querySelector(".apply-more")).not.toBeNull();
    await slicesSettled();
    expect(shown()).toEqual(Array.from({ length: count }, (_, i) => `a${i}`));
  });

  it("a newer reply stops the slices of an older one", async () => {
    await view.show(entries(LONG_LIST + 50, "a"));
    // A new reply cancels the slices still queued for the list; its own three entries are few
    // enough to go in at once.
    await view.show(entries(3, "b"));
    await slicesSettled();
    expect(shown()).toEqual(["b0", "b1", "b2"]);
  });
});
