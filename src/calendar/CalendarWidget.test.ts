/*
 * Drives CalendarWidget through the page's DOM with taps, keys and focus, and checks the text
 * written into the field, whether the picker is open and which month it shows. The helpers put
 * fields on the page and build pickers on them, with a clock that reads a variable the tests can
 * move. A live picker listens on document and window, so those made by the helper are collected
 * and disposed after each test; otherwise their handlers would still react to the next test's
 * taps.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CalendarWidget, type PickerOptions } from "./CalendarWidget.ts";
import { tap } from "./testSupport.ts";
import { createLayers } from "../shell/layers.ts";

let now: Date;
let widgets: CalendarWidget[];
let outside: HTMLElement;

function field(id: string): HTMLInputElement {
  const input = document.createElement("input");
  input.id = id;
  input.readOnly = true;
  // The field must be on the page: a detached input takes no focus, and its events would never
  // reach the picker's listeners on document.
  document.body.append(input);
  return input;
}

function picker(options: PickerOptions): CalendarWidget {
  // The closure reads the variable at each call, so assigning it later moves the clock of a picker
  // already built.
  const widget = new CalendarWidget(() => now);
  widget.initialize(options);
  widgets.push(widget);
  return widget;
}

const part = (widget: CalendarWidget, selector: string) => {
  const found = widget.element.querySelector(selector);
  if (!found) throw new Error(`no ${selector} in picker`);
  return found;
};
const day = (widget: CalendarWidget, n: number) => part(widget, `[data-day="${n}"]`);
const control = (widget: CalendarWidget, action: string) => part(widget, `[data-action="${action}"]`);
/**
 * Read from the rendered labels rather than from the model, so a month change that forgot to
 * redraw them would show.
 */
const title = (widget: CalendarWidget) =>
  `${part(widget, ".eui-calendar__year").textContent} ${part(widget, ".eui-calendar__month").textContent}`;

beforeEach(() => {
  // Date counts months from 0: this is 18 March 2015, shown by the picker as 3月.
  now = new Date(2015, 2, 18, 9, 30);
  widgets = [];
  document.body.replaceChildren();
  outside = document.createElement("p");
  outside.textContent = "其他内容";
  document.body.append(outside);
});

afterEach(() => {
  // Disposing twice does no harm, since the second call returns at once; a test may therefore
  // dispose its own picker.
  widgets.forEach((w) => w.dispose());
});

describe("opening", () => {
  it("is created hidden on the clock's month and opens when its field gains focus", () => {
    const input = field("a");
    const widget = picker({ input: [input] });
    expect(widget.element.isConnected).toBe(true);
    expect(widget.visible).toBe(false);
    expect(title(widget)).toBe("2015年 3月");

    tap(input);
    expect(widget.visible).toBe(true);
    expect(widget.input.current).toBe(input);
    expect(widget.placed).toBe(true);
  });

  it("lays out the week row from Sunday and the day grid under it", () => {
    const widget = picker({ input: field("a"), currentYear: 2015, currentMonth: 8 });
    expect([...widget.element.querySelectorAll(".eui-calendar__week span")].map((s) => s.textContent).join("")).toBe("日一二三四五六");
    const firstRow = widget.dateContent.firstElementChild!;
    // 1 August 2015 is a Saturday, the last column of a week that starts on Sunday, so six blanks
    // come before it.
    expect(firstRow.querySelectorAll(".eui-calendar__blank")).toHaveLength(6);
    expect(firstRow.lastElementChild!.textContent).toBe("1");
  });

  it("stays open when the release of the tap on its field lands on the picker that just opened over it", () => {
    const input = field("a");
    const widget = picker({ input, currentYear: 2015, currentMonth: 3, options: { align: "center" } });
    // The press begins on the field and the click lands on day 7. The widget assigns a pointer
    // click to the place where its press began, so no date is written. The next tap both begins
    // and ends on the day, and does write.
    tap(input, day(widget, 7));
    expect(widget.visible).toBe(true);
    expect(input.value).toBe("");

    tap(day(widget, 7));
    expect(input.value).toBe("2015-3-7");
  });

  it("still takes a keyboard click on a day right after the field was pressed", () => {
    const input = field("a");
    const widget = picker({ input, currentYear: 2015, currentMonth: 3 });
    input.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    input.focus();
    // Detail 0 marks a click without a pointer. The field is still remembered as the last thing
    // pressed, because no click has cleared it, so without this distinction the pick would be
    // dropped as the tail of the field's own tap.
    day(widget, 9).dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(input.value).toBe("2015-3-9");
  });

  it.each([
    ["without input", {}],
    ["with an empty list", { input: [] }],
    ["with month 13", { input: [document.createElement("input")], currentMonth: 13 }],
  ])("refuses options %s", (_name, options) => {
    // The error must come before initialize appends anything, so that a refused picker leaves no
    // element behind. The widget is built directly here, as there is nothing to dispose.
    expect(() => new CalendarWidget().initialize(options as PickerOptions)).toThrow();
    expect(document.querySelector(".eui-calendar")).toBeNull();
  });
});

describe("closing and opening again", () => {
  const key = (name: string, target: EventTarget = document.activeElement ?? document.body) =>
    target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));

  it("opens at the next tap on a field that kept focus when Escape closed it", () => {
    const input = field("a");
    const widget = picker({ input });
    tap(input);
    key("Escape", input);
    expect(widget.visible).toBe(false);
    expect(document.activeElement).toBe(input);
    tap(input);
    expect(widget.visible).toBe(true);
  });

  it("opens for a press on the field or Tab into it, not for focus the app hands back to it", () => {
    const input = field("a");
    const widget = picker({ input });
    // No press or key came before this focus, so the widget does not count it as the user's. The
    // Tab below does count, for one second.
    input.focus();
    expect(widget.visible).toBe(false);
    // Focusing a field that already has focus fires no event, so it has to lose focus first.
    input.blur();
    key("Tab");
    input.focus();
    expect(widget.visible).toBe(true);
  });

  it("is the topmost layer while open: the back key closes it first, the screens under it are inert, focus goes back to the field", () => {
    const screens = document.createElement("main");
    const input = field("a");
    screens.append(input);
    document.body.append(screens);
    const layers = createLayers(screens, document.body);
    const widget = picker({ input, layers });
    tap(input);
    expect(layers.open).toEqual([widget.element]);
    expect(screens.inert).toBe(true);
    expect(widget.backdrop.hidden).toBe(false);
    expect(layers.escapeTop()).toBe(true);
    expect(widget.visible).toBe(false);
    expect(widget.backdrop.hidden).toBe(true);
    expect(screens.inert).toBe(false);
    expect(document.activeElement).toBe(input);
    expect(layers.escapeTop()).toBe(false);
    // Still the page's, hidden, for the next tap.
    expect(widget.element.isConnected).toBe(true);
    tap(input);
    expect(widget.visible).toBe(true);
    // Disposing must give up the layer as well, or the screens under it could stay inert.
    widget.dispose();
    expect(layers.open).toEqual([]);
    expect(screens.inert).toBe(false);
    layers.dispose();
  });
});

describe("taps while open", () => {
  let input: HTMLInputElement;
  let widget: CalendarWidget;
  beforeEach(() => {
    input = field("a");
    // A date that no action in these cases writes, so finding it unchanged proves that the field
    // was left alone.
    input.value = "2000-1-1";
    widget = picker({ input: [input], currentYear: 2015, currentMonth: 3 });
    tap(input);
  });

  // Targets are functions because the table is evaluated while tests are collected, before
  // beforeEach has built the widget.
  it.each<[string, () => Element, string, boolean]>([
    ["a day writes the date without leading zeros and closes", () => day(widget, 7), "2015-3-7", false],
    ["the current field keeps it open", () => input, "2000-1-1", true],
    ["outside closes and keeps the text", () => outside, "2000-1-1", false],
    ["清空 empties the field and stays open", () => control(widget, "clear"), "", true],
    ["the year label does nothing", () => part(widget, ".eui-calendar__year"), "2000-1-1", true],
    ["the week row does nothing", () => part(widget, ".eui-calendar__week span"), "2000-1-1", true],
    ["a dividing line does nothing", () => part(widget, ".eui-calendar__line"), "2000-1-1", true],
    ["the bottom bar between its controls does nothing", () => part(widget, ".eui-calendar__bar"), "2000-1-1", true],
  ])("%s", (_name, target, value, open) => {
    tap(target());
    expect(input.value).toBe(value);
    expect(widget.visible).toBe(open);
  });

  it("a click on the current field that no press of its own preceded keeps it open", () => {
    input.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(widget.visible).toBe(true);
  });

  it("今天 writes the clock's date at the moment of the tap and closes", () => {
    // Set after the picker opened on March 2015: the date written must come from the clock at the
    // tap, not from the month on display.
    now = new Date(2016, 0, 2, 0, 5);
    tap(control(widget, "today"));
    expect(input.value).toBe("2016-1-2");
    expect(widget.visible).toBe(false);
  });

  it("an empty cell does nothing", () => {
    // March 2015 starts on a Sunday and has no blanks before its first day; August has six.
    widget.change(2015, 8);
    tap(part(widget, ".eui-calendar__blank"));
    expect(widget.visible).toBe(true);
    expect(input.value).toBe("2000-1-1");
  });

  it("after 清空 a tap outside closes it", () => {
    tap(control(widget, "clear"));
    tap(outside);
    expect(widget.visible).toBe(false);
    expect(input.value).toBe("");
  });

  it("writes the tenth of December as 2015-12-10", () => {
    widget.change(2015, 12);
    tap(day(widget, 10));
    expect(input.value).toBe("2015-12-10");
  });
});

describe("arrow controls", () => {
  // The last four rows cover the ends of the range: a month step wraps within the same year, from
  // January 1900 to December 1900, and a year step stays put.
  it.each([
    ["prevYear", 2015, 3, "2014年 3月"],
    ["prevMonth", 2015, 3, "2015年 2月"],
    ["nextMonth", 2015, 3, "2015年 4月"],
    ["nextYear", 2015, 3, "2016年 3月"],
    ["prevMonth", 1900, 1, "1900年 12月"],
    ["prevYear", 1900, 1, "1900年 1月"],
    ["nextMonth", 2099, 12, "2099年 1月"],
    ["nextYear", 2099, 12, "2099年 12月"],
  ])("%s from %i-%i shows %s, rebuilds the grid and stays open", (action, year, month, shown) => {
    const input = field("a");
    const widget = picker({ input, startYear: 1900, currentYear: year, currentMonth: month });
    tap(input);
    tap(control(widget, action));
    expect(title(widget)).toBe(shown);
    expect(widget.visible).toBe(true);
    const { year: y, month: m } = widget.getDate(1);
    // Day 0 is the last day of the month before. As m counts from 1, February 2015 gives new
    // Date(2015, 2, 0), which is the 28th, so 28 day buttons are expected.
    expect(widget.element.querySelectorAll(".eui-calendar__day")).toHaveLength(new Date(y, m, 0).getDate());
  });

  it("does not go below a start year of its own", () => {
    const input = field("a");
    const widget = picker({ input, startYear: 2010, currentYear: 2010, currentMonth: 1 });
    tap(input);
    tap(control(widget, "prevYear"));
    tap(control(widget, "prevMonth"));
    expect(title(widget)).toBe("2010年 12月");
  });
});

describe("today highlight", () => {
  it("marks today only while today's month is shown", () => {
    const widget = picker({ input: field("a") });
    const highlighted = () => [...widget.element.querySelectorAll(".is-today")].map((c) => c.textContent);
    expect(highlighted()).toEqual(["18"]);
    widget.change(2015, 4);
    expect(highlighted()).toEqual([]);
    // Same month, another year: a highlight that compared only month and day would still mark the
    // 18th.
    widget.change(2016, 3);
    expect(highlighted()).toEqual([]);
    widget.change(2015, 3);
    expect(highlighted()).toEqual(["18"]);
  });
});

describe("state across openings", () => {
  it("reopens on the month it last showed, whatever the field holds", () => {
    const input = field("a");
    const widget = picker({ input, currentYear: 2015, currentMonth: 3 });
    tap(input);
    tap(control(widget, "nextMonth"));
    tap(day(widget, 9));
    expect(input.value).toBe("2015-4-9");
    // With the field emptied, the April shown below can only come from the picker's own state.
    input.value = "";
    tap(input);
    expect(widget.visible).toBe(true);
    expect(title(widget)).toBe("2015年 4月");
  });

  it("writes into whichever of its two fields last gained focus", () => {
    const start = field("sdate");
    const end = field("edate");
    const widget = picker({ input: [start, end], currentYear: 2015, currentMonth: 3 });
    tap(start);
    tap(day(widget, 1));
    // The pick above closed the picker. This tap opens it again and makes the second field the
    // current one, so the next day goes there.
    tap(end);
    expect(widget.input.current).toBe(end);
    tap(day(widget, 2));
    expect([start.value, end.value]).toEqual(["2015-3-1", "2015-3-2"]);
  });
});

describe("two pickers", () => {
  it("a tap in one picker writes only its own field and closes the other", () => {
    const a = field("a");
    const c = field("c");
    const first = picker({ input: a, currentYear: 2015, currentMonth: 3 });
    const second = picker({ input: c, currentYear: 2015, currentMonth: 3 });

    tap(a);
    // For the first picker this is a tap outside, which closes it; for the second it is the tap
    // that opens it.
    tap(c);
    expect([first.visible, second.visible]).toEqual([false, true]);
    tap(day(second, 5));
    expect([a.value, c.value]).toEqual(["", "2015-3-5"]);

    // The roles are now reversed. A hidden picker responds only to taps on its own fields, so the
    // month step and 清空 below must leave the second picker and its field as they were.
    tap(a);
    tap(control(first, "nextMonth"));
    expect(title(second)).toBe("2015年 3月");
    tap(control(first, "clear"));
    expect(c.value).toBe("2015-3-5");
  });
});
