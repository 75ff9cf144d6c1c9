/*
 * Checks the event helpers on their own, then drives whole pickers through DOM events and reads
 * the outcome from the document and the field values. The body is shared by the tests and emptied
 * before each one, while the clock stands at 18 March 2015, so day 3 tapped in a freshly opened
 * picker becomes 2015-3-3. Tests that create a picker also call its dispose, and the last one
 * repeats that cycle while counting listeners and elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eui } from "./eui.ts";
import { tap, watchListeners } from "./testSupport.ts";

/**
 * The input must be in the document for its events to bubble up to document listeners. readOnly
 * blocks typing only, so a script can still set the value.
 */
function field(id: string): HTMLInputElement {
  const input = document.createElement("input");
  input.id = id;
  input.readOnly = true;
  document.body.append(input);
  return input;
}

const pickers = () => [...document.querySelectorAll<HTMLElement>(".eui-calendar")];
/**
 * Goes by the hidden property alone; a picker concealed through styles would still count as open.
 */
const openPickers = () => pickers().filter((p) => !p.hidden);

beforeEach(() => {
  document.body.replaceChildren();
  // Only Date is replaced, so real timers keep running. Month 2 below is March, as Date counts
  // months from zero.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2015, 2, 18, 12));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("eui helpers", () => {
  it("addHandler hands back an unsubscribe that can be called twice", () => {
    const target = document.createElement("div");
    const seen: Event[] = [];
    const off = eui.addHandler(target, "click", (event) => seen.push(eui.getEvent(event)!));
    target.click();
    off();
    // The subscribed flag is already false, so this call returns before it reaches
    // removeEventListener.
    off();
    target.click();
    expect(seen).toHaveLength(1);
    // The event is read after its dispatch has ended: target keeps its value then, whereas
    // currentTarget is reset to null.
    expect(eui.getTarget(seen[0])).toBe(target);
  });

  it("getTarget gives the element around a text node", () => {
    const holder = document.createElement("span");
    const text = document.createTextNode("7");
    holder.append(text);
    document.body.append(holder);
    let target: Element | null = null;
    const off = eui.addHandler(document, "click", (event) => (target = eui.getTarget(event)));
    // Dispatched on the text node itself, since holder.click() would make the span the target.
    // Constructed events do not bubble by default, and the handler sits on the document.
    text.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    off();
    expect(target).toBe(holder);
  });

  // The functions run once the tree stands: wrapper holds container and i, container holds p, and
  // p holds b. The descendant is two levels down, so a check of direct children would not pass.
  it.each([
    ["the container itself", (c: Element) => c, true],
    ["a descendant", (c: Element) => c.firstElementChild!.firstElementChild, true],
    ["a sibling", (c: Element) => c.nextElementSibling, false],
    ["the parent", (c: Element) => c.parentElement, false],
    ["nothing", () => null, false],
  ])("isContent: %s → %s", (_name, pick, inside) => {
    const wrapper = document.createElement("div");
    const container = document.createElement("div");
    container.append(document.createElement("p"));
    container.firstElementChild!.append(document.createElement("b"));
    wrapper.append(container, document.createElement("i"));
    expect(eui.isContent(pick(container), container)).toBe(inside);
  });
});

describe("picker lifecycle", () => {
  it("returns a dispose that removes the picker and leaves it deaf to focus and taps", () => {
    const input = field("task_date");
    const dispose = eui.calendar({ input: [input], startYear: 1900, options: { align: "center" } });
    expect(pickers()).toHaveLength(1);

    tap(input);
    expect(openPickers()).toHaveLength(1);
    dispose();
    dispose();
    expect(pickers()).toHaveLength(0);

    // Focusing an element that already has focus fires no event, so without this blur the check
    // after disposal could pass without testing anything.
    input.blur();
    tap(input);
    tap(document.body);
    expect(pickers()).toHaveLength(0);
    expect(input.value).toBe("");
  });

  it("disposing a form's old picker leaves the new one and another form's picker working", () => {
    const taskDate = field("task_date");
    const locusDate = field("locus_date");
    // Created first and kept alive, so that disposing the other field's picker happens while this
    // one exists.
    const disposeLocus = eui.calendar({ input: [locusDate] });
    const disposeFirst = eui.calendar({ input: [taskDate] });
    disposeFirst();
    const disposeSecond = eui.calendar({ input: [taskDate] });

    tap(taskDate);
    // The field has had two pickers by now; exactly one opening shows that the disposed one no
    // longer answers.
    expect(openPickers()).toHaveLength(1);
    tap(openPickers()[0]!.querySelector('[data-day="3"]')!);
    expect(taskDate.value).toBe("2015-3-3");

    tap(locusDate);
    expect(openPickers()).toHaveLength(1);
    tap(openPickers()[0]!.querySelector('[data-day="4"]')!);
    // Both values are compared together, which also shows that the second choice did not overwrite
    // the first field.
    expect([taskDate.value, locusDate.value]).toEqual(["2015-3-3", "2015-3-4"]);

    disposeSecond();
    disposeLocus();
  });

  it("taking a picker down while it is open leaves nothing behind", () => {
    const input = field("a");
    const dispose = eui.calendar({ input });
    tap(input);
    dispose();
    // The one child left is the input itself.
    expect(document.body.children).toHaveLength(1);
  });
});

describe("memory", () => {
  // A count, not a timing: a thousand rounds in happy-dom take seconds on a busy machine.
  it("creating and removing a picker 1,000 times leaves no listener and no element behind", () => {
    const start = field("sdate");
    const end = field("edate");
    const reference = document.createElement("div");
    document.body.append(reference);
    const listeners = watchListeners();
    try {
      // Taken after the fields and the reference exist and before any picker does, so the later
      // differences come from pickers alone.
      const baseListeners = listeners.live();
      const baseElements = document.getElementsByTagName("*").length;

      const probe = eui.calendar({ input: [start, end], options: { align: "follow", reference } });
      const perPicker = listeners.live() - baseListeners;
      probe();
      // Guards the counter: if it saw no listeners at all, the final comparison would hold
      // whatever leaked.
      expect(perPicker).toBeGreaterThanOrEqual(3);

      for (let i = 0; i < 1000; i++) {
        const dispose = eui.calendar({ input: [start, end], options: { align: "center", reference } });
        const field = i % 2 === 0 ? start : end;
        tap(field);
        const picker = openPickers()[0]!;
        tap(picker.querySelector('[data-action="nextMonth"]')!);
        // Looked up after the month has changed, within the same picker element. Every month has a
        // day 1, so the lookup does not depend on the month shown.
        tap(picker.querySelector('[data-day="1"]')!);
        dispose();
      }

      // A single listener left by each picker would show up here as 1,000 extra.
      expect(listeners.live()).toBe(baseListeners);
      expect(document.getElementsByTagName("*").length).toBe(baseElements);
      expect(pickers()).toHaveLength(0);
    } finally {
      // Runs even when an expectation above throws, so the watching does not carry over into other
      // tests.
      listeners.restore();
    }
  }, 60_000);
});
