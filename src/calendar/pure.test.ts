/*
 * Checks the picker's DOM-free functions with plain values: stepping between months, writing
 * dates, laying out days and placing the box. The grid tests take days and first weekday from a
 * real Calendar, so they also cover how the model feeds monthGrid. No clock is read, as today is
 * passed in.
 */
import { describe, expect, it } from "vitest";
import { stepMonth, type NavigationStep } from "./navigation.ts";
import { formatDateText } from "./dateText.ts";
import { monthGrid } from "./grid.ts";
import { placePicker } from "./placement.ts";
import { Calendar } from "./model.ts";

describe("navigation steps", () => {
  const bounds = { startYear: 1900, maxYear: 2099 };
  // The limit rows follow wrap, then clamp: January 1900 steps back to December 1899 and is raised
  // to December 1900, and December 2099 steps on to January 2100 and is lowered to January 2099.
  it.each<[string, number, number, NavigationStep, number, number]>([
    ["plain previous month", 2015, 3, "prevMonth", 2015, 2],
    ["plain next month", 2015, 3, "nextMonth", 2015, 4],
    ["plain previous year", 2015, 3, "prevYear", 2014, 3],
    ["plain next year", 2015, 3, "nextYear", 2016, 3],
    ["previous month wraps into the year before", 2015, 1, "prevMonth", 2014, 12],
    ["next month wraps into the next year", 2015, 12, "nextMonth", 2016, 1],
    ["previous month from the first January stays in the first year", 1900, 1, "prevMonth", 1900, 12],
    ["previous year at the first year changes nothing", 1900, 5, "prevYear", 1900, 5],
    ["next month from December 2099 stays in 2099", 2099, 12, "nextMonth", 2099, 1],
    ["next year at 2099 changes nothing", 2099, 6, "nextYear", 2099, 6],
  ])("%s", (_name, year, month, step, toYear, toMonth) => {
    expect(stepMonth({ year, month }, step, bounds)).toEqual({ year: toYear, month: toMonth });
  });

  it("honours a start year other than 1900", () => {
    // Wraps to December 1999 first, then is raised to the start year given in the bounds.
    expect(stepMonth({ year: 2000, month: 1 }, "prevMonth", { startYear: 2000, maxYear: 2099 })).toEqual({ year: 2000, month: 12 });
  });
});

describe("date text", () => {
  it.each([
    [2015, 3, 7, "2015-3-7"],
    [2015, 12, 10, "2015-12-10"],
    [1900, 1, 1, "1900-1-1"],
  ])("%i, %i, %i → %s", (year, month, day, text) => {
    expect(formatDateText({ year, month, day })).toBe(text);
  });
});

describe("day grid", () => {
  // Lies outside the months drawn below, so no cell is marked unless a test passes its own today.
  const elsewhere = { year: 2001, month: 1, day: 1 };
  const gridOf = (year: number, month: number, today = elsewhere) => {
    const calendar = new Calendar(year, month);
    return monthGrid(year, month, calendar.getCurrentDays(), calendar.getWeekday(), today);
  };
  // Empty cells become 0, which cannot be mistaken for a day since days start at 1. Padding after
  // the last day would show up as trailing zeros.
  const shape = (rows: ReturnType<typeof gridOf>) => rows.map((row) => row.map((cell) => cell?.day ?? 0).join(","));

  it("starts a Sunday month in the first column and leaves the last row short", () => {
    expect(shape(gridOf(2015, 3))).toEqual([
      "1,2,3,4,5,6,7",
      "8,9,10,11,12,13,14",
      "15,16,17,18,19,20,21",
      "22,23,24,25,26,27,28",
      "29,30,31",
    ]);
  });

  it("puts six empty cells before a month that begins on Saturday", () => {
    // Six empty cells and 31 days make 37, so five full rows leave two days for a sixth.
    const rows = gridOf(2015, 8);
    expect(shape(rows)[0]).toBe("0,0,0,0,0,0,1");
    expect(rows).toHaveLength(6);
    expect(shape(rows)[5]).toBe("30,31");
  });

  it("fills exactly four rows for a 28-day February that begins on Sunday", () => {
    // A full row is stored only when another day follows, so the fourth is added after the loop,
    // and no empty fifth row appears.
    expect(gridOf(2015, 2)).toHaveLength(4);
  });

  // All three months have an 18th, so the last two rows fail if either the month or the year is
  // left out of the comparison.
  it.each([
    ["today's month", 2015, 3, [18]],
    ["the next month", 2015, 4, []],
    ["the same month a year later", 2016, 3, []],
  ])("highlights today in %s: %j", (_name, year, month, highlighted) => {
    const today = { year: 2015, month: 3, day: 18 };
    // Flattening drops the row structure, and null cells fall out in the filter. The whole list is
    // compared, so a second marked day would fail too.
    const marked = gridOf(year, month, today)
      .flat()
      .filter((cell) => cell?.isToday)
      .map((cell) => cell?.day);
    expect(marked).toEqual(highlighted);
  });
});

describe("placement", () => {
  const reference = { top: 400, left: 20, width: 320, height: 150 };
  const picker = { width: 320, height: 390 };
  // Centring gives top 400 + (150 - 390) / 2 = 280, and left stays 20 because the widths match. An
  // unknown word and undefined both fall through to 0, 0, ignoring the reference.
  it.each([
    ["follow", { top: 400, left: 20 }],
    ["center", { top: 280, left: 20 }],
    ["top", { top: 0, left: 0 }],
    [undefined, { top: 0, left: 0 }],
  ])("%s", (align, spot) => {
    expect(placePicker(align, reference, picker)).toEqual(spot);
  });

  it("lets a picker larger than its reference start above and left of it", () => {
    // Top is 10 + (100 - 390) / 2 = -135 and left is 10 + (100 - 320) / 2 = -100; neither is
    // raised to zero.
    expect(placePicker("center", { top: 10, left: 10, width: 100, height: 100 }, picker)).toEqual({ top: -135, left: -100 });
  });
});
