/*
 * Drives the reviewer, copy and transferee pickers through the DOM and checks what ends up in the
 * form fields, the shared state and the overlays. beforeEach gives every test fresh screens, a
 * scripted common, a state and the operations wired to them. An opener merely sends the tree
 * request; the dialog appears once the test answers it, so tests open, answer and then look for
 * the dialog. Requests can be left waiting on purpose, which is how overlapping pickers are set
 * up. The helpers find elements by role, class and visible text, and tick members by real clicks
 * so that the listeners run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Envelope } from "../../shell/reply.ts";
import type { AjaxOptions, PickerOperations, PickerState, TreeEntry, WorkLogCommon } from "../types.ts";
import { createLayers } from "../../shell/layers.ts";
import { createPickerOperations, DEPT_TREE_PATH } from "./pickers.ts";

// --- fixture: the two screens with their field pairs, and a scripted common ---

interface FakeCommon extends WorkLogCommon {
  requests: { options: AjaxOptions | undefined; path: string; params: Record<string, string> | undefined }[];
  alerts: { message: string; title: string }[];
  /** Answers the oldest request still waiting. */
  answer(reply: Envelope): void;
}

/**
 * Requests are answered by hand, not at once: ajaxAction logs the call and queues a closure over
 * its success callback. This lets a test look at the page between request and reply, and answer
 * two requests in the order they were sent.
 */
function fakeCommon(): FakeCommon {
  const waiting: ((reply: Envelope) => void)[] = [];
  const common: FakeCommon = {
    requests: [],
    alerts: [],
    ajaxAction(options, path, params, success) {
      common.requests.push({ options, path, params });
      waiting.push((reply) => success?.(reply));
    },
    messageBox(message, title) {
      common.alerts.push({ message, title });
    },
    confirmBox() {},
    popUp: () => ({ hide() {} }),
    goBack() {},
    answer(reply) {
      const next = waiting.shift();
      // Answering with an empty queue means the opener sent no request; throwing here names that
      // cause instead of letting a later dialog lookup fail.
      if (!next) throw new Error("no request is waiting");
      next(reply);
    },
  };
  return common;
}

/**
 * Builds the tree detached from the document; beforeEach attaches it. The screen-back button is
 * needed because the box height is reduced by that element's height, and the ids must match those
 * looked up for the fields.
 */
function buildScreens(): HTMLElement {
  const root = document.createElement("main");
  root.className = "screens";
  const screen = (id: string, ...fields: HTMLElement[]) => {
    const section = document.createElement("section");
    section.id = id;
    section.className = "screen";
    const header = document.createElement("header");
    const back = document.createElement("button");
    back.className = "screen-back";
    header.appendChild(back);
    const content = document.createElement("div");
    content.className = "screen-content";
    content.append(...fields);
    section.append(header, content);
    return section;
  };
  const field = (id: string, tag: "input" | "textarea" = "input", hidden = false) => {
    const element = document.createElement(tag);
    element.id = id;
    // A textarea has no type to hide, so it falls to the else branch and becomes read-only, as do
    // the visible inputs. Hidden id inputs are left without readOnly.
    if (element instanceof HTMLInputElement && hidden) element.type = "hidden";
    else element.readOnly = true;
    return element;
  };
  root.append(
    screen(
      "workLogAdd",
      field("workLog_checker"),
      field("workLog_checker_id", "input", true),
      field("workLog_copier", "textarea"),
      field("workLog_copier_ids", "input", true),
    ),
    screen("workLogShift", field("workLog_shift_checker"), field("workLog_shift_checker_id", "input", true)),
  );
  return root;
}

/**
 * The flat shape the server sends: pId links an entry to its parent, and "0" marks the top level
 * here. Member ids are numbers while department ids are strings, so the tests also cover the
 * conversion to text, 11 becoming "11". D3 has no members and covers the empty block.
 */
const TREE: TreeEntry[] = [
  { id: "D1", pId: "0", name: "销售部" },
  { id: 11, pId: "D1", name: "王建国" },
  { id: 12, pId: "D1", name: "刘洋" },
  { id: "D2", pId: "0", name: "市场部" },
  { id: 21, pId: "D2", name: "周敏" },
  { id: "D3", pId: "0", name: "空部门" },
];

// A fresh copy each time, as a parsed reply is: the grouping adds children to the entries.
const ok = (data: unknown = TREE): Envelope => ({ result: "success", message: "", data: structuredClone(data) });

let screens: HTMLElement;
let common: FakeCommon;
let state: PickerState;
let ops: PickerOperations;

// The screens must be in the document before the operations are created, because the fields are
// looked up by id at that moment and handed over as elements. The casts to HTMLInputElement also
// cover the copier's textarea, which has the same value property.
beforeEach(() => {
  screens = buildScreens();
  document.body.appendChild(screens);
  common = fakeCommon();
  state = { deptGropData: [] };
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  ops = createPickerOperations({
    common,
    state,
    layers: createLayers(screens, document.body),
    fields: {
      checker: { names: field("workLog_checker"), ids: field("workLog_checker_id") },
      copier: { names: field("workLog_copier"), ids: field("workLog_copier_ids") },
      shiftChecker: { names: field("workLog_shift_checker"), ids: field("workLog_shift_checker_id") },
    },
  });
});
// Overlays are placed inside the screens element, so removing it also clears a picker that a test
// left open. Otherwise the next onlyDialog would count it.
afterEach(() => screens.remove());

// --- helpers reading the page as a user sees it ---

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const setValue = (id: string, text: string) => ((document.getElementById(id) as HTMLInputElement).value = text);
const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>("[role=dialog]"));
/**
 * Asserts that exactly one picker is open before returning it, so a leftover or doubled overlay
 * fails here and not in a later check.
 */
const onlyDialog = () => {
  const all = dialogs();
  expect(all).toHaveLength(1);
  return all[0]!;
};
/**
 * Follows aria-labelledby to the title element, so a broken link between dialog and title fails
 * the test as well as a wrong text.
 */
const titleOf = (dialog: HTMLElement) => document.getElementById(dialog.getAttribute("aria-labelledby")!)!.textContent;
const button = (dialog: HTMLElement, text: "确定" | "取消") =>
  Array.from(dialog.querySelectorAll("button")).find((candidate) => candidate.textContent === text)!;
/**
 * Compares the text of the whole line, which works because the icon and the input add no text.
 * Names must be unique within a dialog: the first match wins, and an unknown name gives undefined
 * in spite of the "!".
 */
const memberLine = (dialog: HTMLElement, name: string) =>
  Array.from(dialog.querySelectorAll<HTMLElement>(".worklog-dept-member")).find((line) => line.textContent === name)!;
const control = (line: HTMLElement) => line.querySelector("input")!;
const heading = (dialog: HTMLElement, name: string) =>
  Array.from(dialog.querySelectorAll<HTMLElement>(".worklog-dept-heading")).find((line) => line.textContent === name)!;
/**
 * Selecting by the group name leaves out the select-all boxes, which carry no name. The result is
 * in document order, not in the order of ticking.
 */
const ticked = (dialog: HTMLElement) =>
  Array.from(dialog.querySelectorAll<HTMLInputElement>("input[name=dept_info]:checked")).map((input) => input.dataset.name);
/** A tap on the name of a member line, the way a finger lands beside the small control. */
const tapName = (dialog: HTMLElement, name: string) => memberLine(dialog, name).querySelector("label")!.click();

/**
 * Expects no earlier request to be waiting, since answer() serves the oldest one. The last dialog
 * in the document is the newest, because a new overlay goes to the end of the screens.
 */
function openWith(opener: () => void, reply: Envelope = ok()): HTMLElement {
  opener();
  common.answer(reply);
  return dialogs().at(-1)!;
}

describe("department tree load", () => {
  it("asks for the tree by GET, groups the reply and then calls back", () => {
    const done: TreeEntry[][] = [];
    ops.getDeptData(() => done.push(state.deptGropData));
    expect(common.requests).toEqual([{ options: { type: "get" }, path: DEPT_TREE_PATH, params: {} }]);
    // The callback must wait for the reply; running it earlier would hand the caller the old tree.
    expect(done).toEqual([]);
    common.answer(ok());
    expect(done).toHaveLength(1);
    // The fallback to an empty list lets a department without members pass whether or not grouping
    // gave it a children array.
    expect(state.deptGropData.map((group) => [group.name, (group.children ?? []).map((child) => child.name)])).toEqual([
      ["销售部", ["王建国", "刘洋"]],
      ["市场部", ["周敏"]],
      ["空部门", []],
    ]);
  });

  // The second row has true as its result: a result that is not a string must count as a failure
  // and must not break the comparison.
  it.each<[string, Envelope]>([
    ["a fault", { result: "FAULT", message: "部门加载失败" }],
    ["a result that is not a text", { result: true, message: "结果不明" }],
  ])("on %s shows the message titled 提示: and keeps the previous tree", (_case, reply) => {
    const previous = [{ id: "D9", name: "旧" }];
    state.deptGropData = previous;
    let called = false;
    ops.getDeptData(() => (called = true));
    common.answer(reply);
    expect(common.alerts).toEqual([{ message: String(reply.message), title: "提示:" }]);
    expect(called).toBe(false);
    // toBe compares identity: after a failed load the state must still hold the very same array,
    // not an equal copy.
    expect(state.deptGropData).toBe(previous);
  });

  it("groups a copy of the reply's array", () => {
    const data = TREE.map((entry) => ({ ...entry }));
    ops.getDeptData(() => {});
    common.answer(ok(data));
    expect(data).toHaveLength(TREE.length);
  });

  // Two rules in one: "SUCCESS" is accepted like the lower-case "success" used by ok(), and a
  // missing data field counts as an empty list. The picker still opens, without blocks but with
  // its buttons.
  it("takes a successful reply without a list as an empty tree", () => {
    const dialog = openWith(() => ops.getChecker(), { result: "SUCCESS", message: "" });
    expect(dialog.querySelectorAll(".worklog-dept")).toHaveLength(0);
    expect(button(dialog, "确定")).toBeTruthy();
  });
});

describe("opening a picker", () => {
  it.each([
    { opener: "getChecker", screen: "workLogAdd", title: "选择审核人:", kind: "radio", field: "workLog_checker" },
    { opener: "getCopier", screen: "workLogAdd", title: "选择抄送人:", kind: "checkbox", field: "workLog_copier" },
    { opener: "getShiftChecker", screen: "workLogShift", title: "选择抄送人:", kind: "radio", field: "workLog_shift_checker" },
  ] as const)("$opener covers $screen with a $kind picker titled $title", ({ opener, screen, title, kind }) => {
    ops[opener]();
    expect(dialogs()).toEqual([]);
    common.answer(ok());
    const dialog = onlyDialog();
    expect(titleOf(dialog)).toBe(title);
    expect(dialog.getAttribute("aria-modal")).toBe("true");

    const container = dialog.closest(".common-mask")!;
    // The overlay is a sibling of the screen it covers, appended last under the common parent and
    // not nested inside the screen.
    expect(screens.lastElementChild).toBe(container);
    expect(document.getElementById(screen)!.parentElement).toBe(container.parentElement);
    expect(state.commentMask).toBeDefined();
    const layer = container.querySelector<HTMLElement>(".common-mask-layer")!;
    expect(layer.style).toMatchObject({ opacity: "0.2", zIndex: "20000", background: "blue" });

    const members = Array.from(dialog.querySelectorAll<HTMLInputElement>("input[name=dept_info]"));
    expect(members.map((input) => [input.type, input.value, input.dataset.name, input.checked])).toEqual([
      [kind, "11", "王建国", false],
      [kind, "12", "刘洋", false],
      [kind, "21", "周敏", false],
    ]);
    expect(Array.from(dialog.querySelectorAll(".worklog-dept-heading")).map((line) => line.textContent)).toEqual([
      "销售部",
      "市场部",
      "空部门",
    ]);
    // A copy picker has one select-all box per department, the empty one included, hence 3; a
    // radio picker has plain headings, hence 0.
    expect(dialog.querySelectorAll(".worklog-dept-heading input")).toHaveLength(kind === "checkbox" ? 3 : 0);
    // Goes through the label's htmlFor, so it also proves that the generated control ids match
    // their labels.
    for (const member of members) expect(member.labels?.[0]?.textContent).toBe(member.dataset.name);
    expect(memberLine(dialog, "刘洋").querySelector("img")!.getAttribute("src")).toBe("image/worklog/admin_man_on.png");
  });

  it("opens nothing when the load fails and leaves the field as it was", () => {
    setValue("workLog_checker", "王建国");
    ops.getChecker();
    common.answer({ result: "FAULT", message: "无权限" });
    expect(dialogs()).toEqual([]);
    expect(document.querySelector(".common-mask")).toBeNull();
    expect(value("workLog_checker")).toBe("王建国");
    expect(state.commentMask).toBeUndefined();
  });

  // The second reply holds a member that the first lacked, so finding it proves that the tree was
  // fetched again and not reused. The tick confirmed in the first picker must not carry over.
  it("loads the tree anew at every opening and opens with nothing ticked", () => {
    const first = openWith(() => ops.getCopier());
    tapName(first, "刘洋");
    button(first, "确定").click();
    const second = openWith(() => ops.getCopier(), ok([...TREE, { id: 22, pId: "D2", name: "吴昊" }]));
    expect(common.requests).toHaveLength(2);
    expect(ticked(second)).toEqual([]);
    expect(memberLine(second, "吴昊")).toBeTruthy();
  });

  // Three levels go in: D1, D10 under it and 101 under D10. D10 becomes a member line and 101 is
  // not shown. The tags in D10's name must come out as text, so no b element may exist in the
  // dialog.
  it("shows the second level only, names as plain text", () => {
    const dialog = openWith(
      () => ops.getCopier(),
      ok([
        { id: "D1", pId: "0", name: "技术部" },
        { id: "D10", pId: "D1", name: "<b>测试组</b>" },
        { id: 101, pId: "D10", name: "朱琳" },
      ]),
    );
    expect(ticked(dialog)).toEqual([]);
    expect(Array.from(dialog.querySelectorAll(".worklog-dept-member")).map((line) => line.textContent)).toEqual(["<b>测试组</b>"]);
    expect(dialog.querySelector("b")).toBeNull();
  });

  it("moves focus into the picker and back to the tapped field when it closes", () => {
    const field = document.getElementById("workLog_checker")!;
    field.focus();
    const dialog = openWith(() => ops.getChecker());
    expect(dialog.contains(document.activeElement)).toBe(true);
    button(dialog, "取消").click();
    expect(document.activeElement).toBe(field);
  });

  it("lays the box over the screen: 90 % wide, as high as the screen less the back control, list between the bars", () => {
    const screen = document.getElementById("workLogAdd")!;
    // Sets the sizes as own properties of one element, which take precedence over the prototype
    // getters installed below; that is how the back control keeps its 36. They vanish with the
    // screens, so they need no restoring.
    const place = (element: Element, box: Record<string, number>) => {
      for (const [name, size] of Object.entries(box)) Object.defineProperty(element, name, { configurable: true, value: size });
    };
    place(screen, { offsetTop: 0, offsetLeft: 0, offsetWidth: 360, offsetHeight: 740 });
    place(screen.querySelector(".screen-back")!, { offsetHeight: 36 });
    // The box is measured from the layer, which happy-dom does not lay out.
    const sizes: Record<string, number> = { offsetWidth: 360, offsetHeight: 740, offsetTop: 0, offsetLeft: 0 };
    // The getters below replace properties shared by every HTML element, so the original
    // descriptors are kept for the finally block.
    const originals = Object.keys(sizes).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
    for (const name of Object.keys(sizes)) {
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          // Reports the sizes for the overlay layer alone; other elements measure 0 unless place()
          // gave them a value of their own.
          return this.classList.contains("common-mask-layer") ? sizes[name] : 0;
        },
      });
    }
    try {
      const dialog = openWith(() => ops.getChecker());
      // Worked through: the width is 360 × 0.9 = 324 and the height 740 − 36 = 704. The list then
      // gets what the two bars leave, 704 − 30 − 56 = 618.
      expect(dialog.style).toMatchObject({
        position: "absolute",
        width: "324px",
        height: "704px",
        margin: "5%",
        zIndex: "20000",
        top: "0px",
        left: "0px",
      });
      expect(dialog.querySelector<HTMLElement>(".worklog-picker-title")!.style.height).toBe("30px");
      expect(dialog.querySelector<HTMLElement>(".worklog-picker-buttons")!.style.height).toBe("56px");
      const list = dialog.querySelector<HTMLElement>(".worklog-picker-list")!;
      expect(list.style.height).toBe("618px");
      expect(list.style.overflow).toBe("auto");
      expect(Array.from(dialog.querySelectorAll(".worklog-picker-buttons button")).map((b) => b.textContent)).toEqual(["确定", "取消"]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake sizes. A
      // property that the prototype did not own is deleted, which lets the inherited one show
      // through again.
      for (const [name, descriptor] of originals) {
        if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
        else Reflect.deleteProperty(HTMLElement.prototype, name);
      }
    }
  });
});

describe("reviewer and transferee pickers", () => {
  it.each([
    { opener: "getShiftChecker", name: "workLog_shift_checker", id: "workLog_shift_checker_id" },
    { opener: "getChecker", name: "workLog_checker", id: "workLog_checker_id" },
  ] as const)("$opener: a tick in another department replaces the first, 确定 writes it", ({ opener, name, id }) => {
    const dialog = openWith(() => ops[opener]());
    control(memberLine(dialog, "王建国")).click();
    control(memberLine(dialog, "周敏")).click();
    // The radio buttons of all departments share one name inside one form, so the browser treats
    // them as a single group and clears 王建国 when 周敏 is ticked.
    expect(ticked(dialog)).toEqual(["周敏"]);
    button(dialog, "确定").click();
    expect([value(name), value(id)]).toEqual(["周敏", "21"]);
    expect(dialogs()).toEqual([]);
    expect(document.querySelector(".common-mask")).toBeNull();
    expect(state.commentMask).toBeUndefined();
  });

  // Both tap paths are used: the label ticks, then the bare line unticks. The label's click also
  // bubbles to the line, whose listener ignores it, so one tap flips once. Confirming without a
  // choice keeps the old reviewer, whereas the copy picker empties its fields.
  it("a tap on a member line flips its choice, so a choice can be undone; 确定 then keeps the fields", () => {
    setValue("workLog_checker", "刘洋");
    setValue("workLog_checker_id", "12");
    const dialog = openWith(() => ops.getChecker());
    tapName(dialog, "王建国");
    expect(ticked(dialog)).toEqual(["王建国"]);
    memberLine(dialog, "王建国").click();
    expect(ticked(dialog)).toEqual([]);
    button(dialog, "确定").click();
    expect([value("workLog_checker"), value("workLog_checker_id")]).toEqual(["刘洋", "12"]);
  });

  // The line listener skips clicks that land on the control itself. If it did not, it would flip
  // the radio after the browser had set it, and the tick would be lost.
  it("a tap on a ticked radio button itself keeps it ticked", () => {
    const dialog = openWith(() => ops.getChecker());
    const radio = control(memberLine(dialog, "刘洋"));
    radio.click();
    radio.click();
    expect(ticked(dialog)).toEqual(["刘洋"]);
  });

  it("offers no control and no action on a department heading", () => {
    const dialog = openWith(() => ops.getChecker());
    heading(dialog, "销售部").click();
    expect(ticked(dialog)).toEqual([]);
    expect(heading(dialog, "空部门").querySelector("input")).toBeNull();
  });
});

describe("copy picker", () => {
  // Ticked in the order 周敏, 王建国, 刘洋 but written as 11,12,21: the order comes from the list. Ids
  // and names must stay in step, since the two fields are matched by position.
  it("writes the ticked members in list order, joined by a bare comma", () => {
    const dialog = openWith(() => ops.getCopier());
    tapName(dialog, "周敏");
    control(memberLine(dialog, "王建国")).click();
    tapName(dialog, "刘洋");
    button(dialog, "确定").click();
    expect([value("workLog_copier_ids"), value("workLog_copier")]).toEqual(["11,12,21", "王建国,刘洋,周敏"]);
  });

  it("a heading tap ticks its whole block, a second one unticks it; headings are no recipients", () => {
    const dialog = openWith(() => ops.getCopier());
    const sales = heading(dialog, "销售部");
    sales.querySelector("label")!.click();
    expect(ticked(dialog)).toEqual(["王建国", "刘洋"]);
    expect(sales.querySelector("input")!.checked).toBe(true);

    // Clicking the box itself takes a third route: the browser toggles it first, then flip sets it
    // to the block's state. Both arrive at the same value, so the box and its members stay in
    // agreement.
    sales.querySelector("input")!.click();
    expect(ticked(dialog)).toEqual([]);
    expect(sales.querySelector("input")!.checked).toBe(false);

    sales.click();
    button(dialog, "确定").click();
    expect([value("workLog_copier_ids"), value("workLog_copier")]).toEqual(["11,12", "王建国,刘洋"]);
  });

  // The first tap turns the block on. Unticking 刘洋 by hand leaves that state on, so the second tap
  // turns it off and clears 王建国 too, and the third ticks both again. Deriving the state from the
  // members would give a different second step.
  it("the heading keeps its own state: after unticking members by hand it ticks them all again", () => {
    const dialog = openWith(() => ops.getCopier());
    heading(dialog, "销售部").click();
    tapName(dialog, "刘洋");
    heading(dialog, "销售部").click();
    expect(ticked(dialog)).toEqual([]);
    heading(dialog, "销售部").click();
    expect(ticked(dialog)).toEqual(["王建国", "刘洋"]);
  });

  // An empty choice is a valid answer here: it is how a user removes all recipients. Names and ids
  // have to be cleared together.
  it("确定 with nothing ticked empties both fields", () => {
    setValue("workLog_copier", "王建国");
    setValue("workLog_copier_ids", "11");
    const dialog = openWith(() => ops.getCopier());
    button(dialog, "确定").click();
    expect([value("workLog_copier"), value("workLog_copier_ids")]).toEqual(["", ""]);
  });
});

describe("取消 and closing", () => {
  it.each(["getChecker", "getCopier", "getShiftChecker"] as const)("%s: 取消 changes no field and removes the overlay", (opener) => {
    const fields = [
      "workLog_checker",
      "workLog_checker_id",
      "workLog_copier",
      "workLog_copier_ids",
      "workLog_shift_checker",
      "workLog_shift_checker_id",
    ];
    // Every field gets its own value, v0 to v5, so a write to the wrong field or a swap of two
    // fields shows up as well as a cleared one.
    fields.forEach((id, n) => setValue(id, `v${n}`));
    const dialog = openWith(() => ops[opener]());
    heading(dialog, "销售部").click();
    tapName(dialog, "周敏");
    button(dialog, "取消").click();
    expect(fields.map(value)).toEqual(fields.map((_id, n) => `v${n}`));
    expect(document.querySelector(".common-mask")).toBeNull();
  });

  it("Escape closes the picker like 取消 and goes no further", () => {
    const dialog = openWith(() => ops.getCopier());
    let reachedPage = false;
    // Listens where a page-wide back-key handler could sit. The key is sent from a control inside
    // the box and bubbles, so the flag stays false only if the box stops it on the way.
    document.addEventListener("keydown", () => (reachedPage = true), { once: true });
    tapName(dialog, "刘洋");
    control(memberLine(dialog, "刘洋")).dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect(dialogs()).toEqual([]);
    expect(value("workLog_copier")).toBe("");
    expect(reachedPage).toBe(false);
  });
});

describe("keyboard", () => {
  // Returns whether the focus trap took the key. A synthetic keydown does not move focus by
  // itself, so false means that the step is left to the browser and true that the trap moved
  // focus.
  const tab = (shiftKey = false) => {
    const event = new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it("Tab wraps from 取消 to the list and Shift+Tab from the radio group back to 取消", () => {
    const dialog = openWith(() => ops.getChecker());
    button(dialog, "取消").focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(control(memberLine(dialog, "王建国")));
    // The group is one stop, whichever of its buttons holds focus.
    control(memberLine(dialog, "周敏")).focus();
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(button(dialog, "取消"));
    // 确定 is neither the first nor the last stop, so the trap must leave Tab alone here.
    button(dialog, "确定").focus();
    expect(tab()).toBe(false);
  });
});

describe("two pickers opened in quick succession", () => {
  it("each works on its own overlay and controls, whichever closes first", () => {
    ops.getChecker();
    ops.getChecker();
    expect(common.requests).toHaveLength(2);
    // Replies go out in request order, so the first picker gets the plain tree and the second the
    // one with 张伟.
    common.answer(ok());
    common.answer(ok([...TREE, { id: 13, pId: "D1", name: "张伟" }]));
    const [first, second] = dialogs();
    expect(first).not.toBe(second);
    expect(memberLine(second!, "张伟")).toBeTruthy();
    // The heading is the first child of its block and the two 销售部 members are the second and
    // third, so a fourth child would mean that 张伟 had leaked into the first picker.
    expect(first!.querySelector(".worklog-dept-member:nth-child(4)")).toBeNull();

    // Ticking in one leaves the other's radio buttons alone.
    tapName(first!, "王建国");
    tapName(second!, "张伟");
    expect([ticked(first!), ticked(second!)]).toEqual([["王建国"], ["张伟"]]);

    // The picker underneath confirms its own choice and takes only its own overlay away.
    button(first!, "确定").click();
    expect([value("workLog_checker"), value("workLog_checker_id")]).toEqual(["王建国", "11"]);
    expect(dialogs()).toEqual([second]);
    // Closing the lower picker must not pull focus out of the one still open on top.
    expect(second!.contains(document.activeElement)).toBe(true);

    button(second!, "确定").click();
    expect([value("workLog_checker"), value("workLog_checker_id")]).toEqual(["张伟", "13"]);
    expect(dialogs()).toEqual([]);
    // This test did not focus the field beforehand, so the last picker to close has to bring focus
    // to its own name field.
    expect(document.activeElement).toBe(document.getElementById("workLog_checker"));
  });

  it("a reviewer and a copy picker answer for their own fields, and 取消 of one keeps the other working", () => {
    ops.getCopier();
    ops.getChecker();
    common.answer(ok());
    common.answer(ok());
    // Relies on overlays being in the order of the replies: the copy picker was requested first,
    // so it is the first dialog.
    const [copy, review] = dialogs();
    tapName(review!, "刘洋");
    tapName(copy!, "周敏");
    button(review!, "取消").click();
    expect(dialogs()).toEqual([copy]);
    button(copy!, "确定").click();
    expect([value("workLog_copier"), value("workLog_copier_ids"), value("workLog_checker"), value("workLog_checker_id")]).toEqual([
      "周敏",
      "21",
      "",
      "",
    ]);
    expect(document.querySelector(".common-mask")).toBeNull();
  });

  // Closing the newest picker hands commentMask back to the one below it, and closing the last
  // clears it. Simply emptying it on every close would lose the picker that is still open.
  it("keeps commentMask on the newest picker still open", () => {
    const first = openWith(() => ops.getCopier());
    const firstMask = state.commentMask;
    const second = openWith(() => ops.getCopier());
    const secondMask = state.commentMask;
    expect(secondMask).not.toBe(firstMask);
    button(second, "取消").click();
    expect(state.commentMask).toBe(firstMask);
    button(first, "取消").click();
    expect(state.commentMask).toBeUndefined();
  });
});

describe("the operations as the work report module offers them", () => {
  // createMainPage opens the box at once, with no request and no entries. A given callback takes
  // over closing as well: the one here merely counts, so one dialog is still open at the end.
  it("createMainPage builds an empty picker whose 确定 closes it without a callback and runs the callback with one", () => {
    const plain = ops.createMainPage("workLogShift", "选择抄送人:");
    const dialog = onlyDialog();
    expect(dialog.contains(plain.ele)).toBe(true);
    button(dialog, "确定").click();
    expect(dialogs()).toEqual([]);

    let confirmed = 0;
    ops.createMainPage("workLogShift", "选择抄送人:", () => confirmed++);
    button(onlyDialog(), "确定").click();
    expect(confirmed).toBe(1);
    expect(dialogs()).toHaveLength(1);
  });

  // The same steps the openers combine, done by hand: load the tree into the state, build the box,
  // then fill its container. setShiftChecker takes no argument, so it has to find the open picker
  // itself.
  it("setDeptData fills a container from deptGropData; setShiftChecker confirms the newest picker", () => {
    ops.getDeptData(() => {});
    common.answer(ok());
    const { ele } = ops.createMainPage("workLogShift", "选择抄送人:", () => ops.setShiftChecker());
    ops.setDeptData(ele, "radio");
    tapName(onlyDialog(), "周敏");
    button(onlyDialog(), "确定").click();
    expect([value("workLog_shift_checker"), value("workLog_shift_checker_id")]).toEqual(["周敏", "21"]);
    expect(dialogs()).toEqual([]);
  });

  // With no picker open there is no choice to read, so the call must leave the id field empty and
  // not throw.
  it("setChecker with no picker open does nothing", () => {
    expect(() => ops.setChecker()).not.toThrow();
    expect(value("workLog_checker_id")).toBe("");
  });
});
