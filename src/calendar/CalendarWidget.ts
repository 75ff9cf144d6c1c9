import "./calendar.css";
import { Calendar, maxYear } from "./model.ts";
import { dateOf, formatDateText, type CalendarDate } from "./dateText.ts";
import { monthGrid } from "./grid.ts";
import { stepMonth, type NavigationStep } from "./navigation.ts";
import { intersects, placeBesideField, placePicker, type Align, type Box } from "./placement.ts";
import type { Layer, Layers } from "../shell/layers.ts";
import { h } from "../shell/dom.ts";
import { addHandler, getElemLeft, getElemTop, getEvent, getTarget, isContent, type Dispose } from "./events.ts";

export interface PlacementOptions {
  align?: Align;
  reference?: Element;
}

export interface PickerOptions {
  input: HTMLInputElement | readonly HTMLInputElement[];
  startYear?: number;
  currentYear?: number;
  currentMonth?: number;
  options?: PlacementOptions;
  /**
   * The app's stack of popups: an open picker is its topmost layer, so that
   * Escape and the back key close it first and what lies under it is inert.
   */
  layers?: Layers;
}

export interface PickerInput {
  fields: readonly HTMLInputElement[];
  current: HTMLInputElement | null;
}

type Action = NavigationStep | "day" | "today" | "clear";

const weekRow = ["日", "一", "二", "三", "四", "五", "六"];

const arrowLabels: Record<NavigationStep, string> = {
  prevYear: "上一年",
  prevMonth: "上一月",
  nextMonth: "下一月",
  nextYear: "下一年",
};

// Array.isArray alone narrows a readonly array to any[].
const isFieldList = (input: PickerOptions["input"]): input is readonly HTMLInputElement[] => Array.isArray(input);

function fieldsOf(input: PickerOptions["input"] | undefined): HTMLInputElement[] {
  const fields = input == null ? [] : isFieldList(input) ? [...input] : [input];
  if (fields.length === 0) throw new TypeError("calendar: at least one input field is required");
  return fields;
}

export class CalendarWidget {
  calendar!: Calendar;
  input: PickerInput = { fields: [], current: null };
  element!: HTMLElement;
  dateContent!: HTMLElement;
  startYear = 1900;
  options: PlacementOptions = {};
  placed = false;
  /** Opens beside its field, measured anew at each opening, since the given placement would hide it. */
  placedBeside = false;

  /** Dims the page under an open picker and takes the taps outside it. */
  backdrop!: HTMLElement;
  layers: Layers | undefined;
  layer: Layer | undefined;
  private yearLabel!: HTMLElement;
  private monthLabel!: HTMLElement;
  private pressedOn: Element | null = null;
  /**
   * The user's last press or key. Focus that the app hands back to a field
   * (a popup over it closing, a reply arriving) must not open the picker:
   * only a press on the field or Tab into it does.
   */
  private intent: { target: Element | null; key: string | undefined; at: number } = { target: null, key: undefined, at: -Infinity };
  /** Focus handed back to the field by Escape must not open the picker again. */
  private refocusing = false;
  private readonly subscriptions: Dispose[] = [];
  private state: "new" | "live" | "disposed" = "new";

  // The clock is read at every grid build and every "今天" tap, never cached:
  // a picker may stay on the page across midnight.
  constructor(private readonly now: () => Date = () => new Date()) {}

  initialize(options: PickerOptions): void {
    if (this.state !== "new") throw new Error("calendar: a picker is initialized once");
    const fields = fieldsOf(options.input);
    const today = dateOf(this.now());
    this.startYear = options.startYear ?? 1900;
    this.options = options.options ?? {};
    this.input = { fields, current: null };
    this.calendar = new Calendar(options.currentYear ?? today.year, options.currentMonth ?? today.month);
    this.layers = options.layers;
    this.element = this.build();
    this.element.hidden = true;
    this.backdrop = h("div", { className: "eui-calendar-backdrop", attrs: { hidden: true, "aria-hidden": "true" } });
    document.body.append(this.backdrop, this.element);
    this.state = "live";

    for (const field of fields) {
      this.subscriptions.push(
        addHandler(field, "focus", () => {
          if (this.refocusing || !this.meant(field)) return;
          this.input.current = field;
          _show(this);
        }),
      );
    }
    // All on the capture phase: a screen that stops a tap's propagation must
    // still close an open picker. Old web views without pointer events still
    // send mousedown before they move focus.
    const notePress = (event: Event) => {
      this.pressedOn = getTarget(event);
      this.intent = { target: this.pressedOn, key: undefined, at: Date.now() };
    };
    const noteKey = (event: KeyboardEvent) => {
      this.intent = { target: null, key: event.key, at: Date.now() };
    };
    this.subscriptions.push(
      addHandler(document, "pointerdown", notePress, true),
      addHandler(document, "mousedown", notePress, true),
      addHandler(document, "click", (event) => this.handleTap(event), true),
      addHandler<KeyboardEvent>(document, "keydown", noteKey, true),
      // On the window's capture phase: Escape closes the picker before any
      // layer or screen below takes it as "back".
      addHandler<KeyboardEvent>(window, "keydown", (event) => this.handleKey(event), true),
    );
  }

  resetDateContent(): void {
    const rows = monthGrid(
      this.calendar.getCurrentYear(),
      this.calendar.getCurrentMonth(),
      this.calendar.getCurrentDays(),
      this.calendar.getWeekday(),
      dateOf(this.now()),
    ).map((row) =>
      h(
        "div",
        { className: "eui-calendar__row" },
        ...row.map((cell) => {
          if (!cell) return h("span", { className: "eui-calendar__blank" });
          const attrs: Record<string, string> = {
            type: "button",
            class: cell.isToday ? "eui-calendar__day is-today" : "eui-calendar__day",
            "data-action": "day",
            "data-day": String(cell.day),
          };
          if (cell.isToday) attrs["aria-current"] = "date";
          return h("button", { attrs }, cell.day);
        }),
      ),
    );
    this.dateContent.replaceChildren(...rows);
  }

  change(year: number, month: number): void {
    this.calendar.change(year, month);
    this.yearLabel.textContent = `${year}年`;
    this.monthLabel.textContent = this.calendar.getZNMonth(month) ?? "";
    this.resetDateContent();
  }

  getDate(day: number): CalendarDate {
    return { year: this.calendar.getCurrentYear(), month: this.calendar.getCurrentMonth(), day };
  }

  get visible(): boolean {
    return this.state === "live" && !this.element.hidden;
  }

  dispose(): void {
    if (this.state === "disposed") return;
    const wasLive = this.state === "live";
    this.state = "disposed";
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.closeLayer();
    if (wasLive) {
      this.element.remove();
      this.backdrop.remove();
    }
    this.input.current = null;
  }

  private meant(field: HTMLInputElement): boolean {
    const { target, key, at } = this.intent;
    if (Date.now() - at > INTENT_MS) return false;
    const meant = key === "Tab" || isContent(target, field) || isContent(target, field.labels?.[0]);
    // One press or key, one opening: a later focus return within the same second is the app's.
    if (meant) this.intent = { target: null, key: undefined, at: -Infinity };
    return meant;
  }

  /** Focus goes back to the field without opening the picker again. */
  refocus(field: HTMLInputElement | null): void {
    if (!field) return;
    this.refocusing = true;
    try {
      field.focus();
    } finally {
      this.refocusing = false;
    }
  }

  openLayer(): void {
    if (!this.layers || this.layer) return;
    const field = this.input.current;
    this.refocusing = true;
    try {
      this.layer = this.layers.push({
        element: this.element,
        focus: this.element.querySelector<HTMLElement>(".is-today") ?? undefined,
        onEscape: () => _hide(this),
        returnFocus: () => field,
      });
    } finally {
      this.refocusing = false;
    }
  }

  closeLayer(): void {
    const layer = this.layer;
    if (!layer) return;
    this.layer = undefined;
    // Closing hands focus back to the field, which must not reopen the picker.
    this.refocusing = true;
    try {
      layer.close();
    } finally {
      this.refocusing = false;
    }
    // The layer took the picker off the page; it is kept, hidden, for the next opening.
    if (this.state === "live" && !this.element.isConnected) document.body.append(this.element);
  }

  // Keyboard use: ArrowDown from the field steps into the days (today's, else
  // the first), Tab moves through the picker's buttons, Enter picks, Escape
  // closes and gives focus back to the field.
  private handleKey(event: KeyboardEvent): void {
    if (!this.visible) return;
    const field = this.input.current;
    const inPicker = isContent(document.activeElement, this.element);
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopImmediatePropagation();
      _hide(this);
      if (inPicker) this.refocus(field);
      return;
    }
    if (event.key === "ArrowDown" && !inPicker && document.activeElement === field) {
      event.preventDefault();
      this.element.querySelector<HTMLElement>(".is-today, [data-action='day']")?.focus();
    }
  }

  private handleTap(event: Event): void {
    const pressedOn = this.pressedOn;
    this.pressedOn = null;
    if (this.state !== "live") return;
    if (this.element.hidden) {
      // A field that kept focus when the picker closed (Escape, the back key)
      // gets no new focus event: the tap itself opens it again.
      const tapped = this.input.fields.find((field) => isContent(getTarget(getEvent(event)), field));
      if (tapped && !tapped.disabled) {
        this.intent = { target: null, key: undefined, at: -Infinity };
        this.input.current = tapped;
        _show(this);
      }
      return;
    }
    // The field takes focus on the press and the picker opens at once, often
    // right over the field ("center", "follow"); browsers aim the click of
    // that same tap at whatever lies under the finger on release, which is
    // then the picker. A tap belongs to where it began; keyboard clicks
    // (detail 0) have no press of their own.
    const fromPointer = ((event as UIEvent).detail ?? 0) > 0;
    if (fromPointer && isContent(pressedOn, this.input.current)) return;
    const target = getTarget(getEvent(event));
    if (!target) return;
    if (isContent(target, this.element)) {
      this.act(target);
      return;
    }
    if (isContent(target, this.input.current)) return;
    // The backdrop lies over the field too: a tap there is still a tap on the field.
    if (target === this.backdrop && this.input.current && within(event, this.input.current)) return;
    _hide(this);
  }

  private act(target: Element): void {
    const control = target.closest("[data-action]");
    if (!control || !isContent(control, this.element)) return;
    const action = control.getAttribute("data-action") as Action;
    const field = this.input.current;
    switch (action) {
      case "day":
        if (field) field.value = formatDateText(this.getDate(Number(control.getAttribute("data-day"))));
        _hide(this);
        break;
      case "today":
        if (field) field.value = formatDateText(dateOf(this.now()));
        _hide(this);
        break;
      case "clear":
        if (field) field.value = "";
        break;
      default: {
        const next = stepMonth({ year: this.calendar.getCurrentYear(), month: this.calendar.getCurrentMonth() }, action, {
          startYear: this.startYear,
          maxYear,
        });
        this.change(next.year, next.month);
      }
    }
  }

  private build(): HTMLElement {
    const arrow = (step: NavigationStep) =>
      h("button", {
        className: `eui-calendar__arrow eui-calendar__arrow--${step}`,
        attrs: { type: "button", "data-action": step, "aria-label": arrowLabels[step], title: arrowLabels[step] },
      });
    this.yearLabel = h("span", { className: "eui-calendar__year" }, `${this.calendar.getCurrentYear()}年`);
    this.monthLabel = h("span", { className: "eui-calendar__month" }, this.calendar.getZNMonth(this.calendar.getCurrentMonth()) ?? "");
    this.dateContent = h("div", { className: "eui-calendar__days" });
    const root = h(
      "div",
      { className: "eui-calendar", attrs: { role: "dialog", "aria-label": "选择日期" } },
      h(
        "div",
        { className: "eui-calendar__header" },
        arrow("prevYear"),
        arrow("prevMonth"),
        h("div", { className: "eui-calendar__title" }, this.yearLabel, this.monthLabel),
        arrow("nextMonth"),
        arrow("nextYear"),
      ),
      h("hr", { className: "eui-calendar__line" }),
      h("div", { className: "eui-calendar__week" }, ...weekRow.map((name) => h("span", null, name))),
      this.dateContent,
      h("hr", { className: "eui-calendar__line" }),
      h(
        "div",
        { className: "eui-calendar__bar" },
        h("button", { className: "eui-calendar__today", attrs: { type: "button", "data-action": "today" } }, "今天"),
        h("button", { className: "eui-calendar__clear", attrs: { type: "button", "data-action": "clear" } }, "清空"),
      ),
    );
    this.element = root;
    this.resetDateContent();
    return root;
  }
}

const CELL = { max: 44, min: 30 };
/** How long after a press or key its focus counts as the user's. */
const INTENT_MS = 1000;
/** The grid keeps room for six weeks, so that the picker's height does not change from month to month. */
const GRID_ROWS = 6;

function pageBox(element: Element): Box {
  const rect = element.getBoundingClientRect();
  return { top: getElemTop(element), left: getElemLeft(element), width: rect.width, height: rect.height };
}

function within(event: Event, element: Element): boolean {
  const { clientX, clientY } = event as MouseEvent;
  if (typeof clientX !== "number" || (clientX === 0 && clientY === 0 && (event as UIEvent).detail === 0)) return false;
  const rect = element.getBoundingClientRect();
  return clientX >= rect.left && clientX <= rect.right && clientY >= rect.top && clientY <= rect.bottom;
}

function moveTo(element: HTMLElement, top: number, left: number): void {
  // The picker's containing block is normally the page itself; should a
  // stylesheet make body a positioned box, its offset is taken back out so
  // the values stay page coordinates.
  element.style.top = "0px";
  element.style.left = "0px";
  const originTop = getElemTop(element);
  const originLeft = getElemLeft(element);
  element.style.top = `${top - originTop}px`;
  element.style.left = `${left - originLeft}px`;
}

export function _show(picker: CalendarWidget): void {
  if (picker.element === undefined || !picker.element.isConnected) return;
  const element = picker.element;
  const field = picker.input.current;
  const wasHidden = element.hidden;
  element.hidden = false;
  picker.backdrop.hidden = false;
  if (wasHidden) picker.openLayer();
  const reference = picker.options.reference ?? document.body;
  if (field && picker.placedBeside) {
    placeBeside(picker, field, reference);
    return;
  }
  if (picker.placed) return;
  picker.placed = true;
  element.style.setProperty("--eui-cell", `${CELL.max}px`);
  const pickerRect = element.getBoundingClientRect();
  const spot = placePicker(picker.options.align, pageBox(reference), { width: pickerRect.width, height: pickerRect.height });
  // Where the given placement would hide the field being filled, the picker
  // opens beside the field instead, and does so at every opening.
  if (field && intersects({ ...spot, width: pickerRect.width, height: pickerRect.height }, pageBox(field))) {
    picker.placedBeside = true;
    placeBeside(picker, field, reference);
    return;
  }
  moveTo(element, spot.top, spot.left);
}

function placeBeside(picker: CalendarWidget, field: HTMLInputElement, reference: Element): void {
  const element = picker.element;
  element.style.setProperty("--eui-cell", `${CELL.max}px`);
  const rect = element.getBoundingClientRect();
  const doc = document.documentElement;
  const spot = placeBesideField({
    field: pageBox(field),
    reference: pageBox(reference),
    viewport: { top: window.scrollY, left: window.scrollX, width: doc.clientWidth || window.innerWidth, height: window.innerHeight },
    width: rect.width,
    chrome: rect.height - GRID_ROWS * CELL.max,
    rows: GRID_ROWS,
    cell: CELL,
  });
  element.style.setProperty("--eui-cell", `${spot.cell}px`);
  moveTo(element, spot.top, spot.left);
}

export function _hide(picker: CalendarWidget): void {
  if (!picker.element) return;
  picker.element.hidden = true;
  if (picker.backdrop) picker.backdrop.hidden = true;
  picker.closeLayer();
}
