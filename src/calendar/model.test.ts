/*
 * Checks the month model against fixed tables and against the platform's own Date, then the state
 * and refusals of Calendar. The tables pin the edge cases of the leap rule, while the sweep over
 * 2,400 months catches errors that build up from month to month.
 */
import { describe, expect, it } from "vitest";
import { Calendar, _getDayofWeek, _isLeapYear, monthLengths } from "./model.ts";

describe("leap years", () => {
  // 1900 and 2100 divide by 100 but not by 400, while 1600 and 2000 divide by both. Year 0 passes
  // the division tests and is refused only by the year > 0 condition.
  it.each([
    [1900, false],
    [2000, true],
    [2004, true],
    [2015, false],
    [2100, false],
    [1600, true],
    [0, false],
  ])("%i → %s", (year, leap) => {
    expect(_isLeapYear(year)).toBe(leap);
  });

  it.each([
    [1900, 28],
    [2015, 28],
    [2000, 29],
    [2004, 29],
  ])("February %i has %i days", (year, days) => {
    expect(new Calendar(year, 2).getCurrentDays()).toHaveLength(days);
  });
});

describe("month lengths and first weekdays agree with the platform's Gregorian calendar", () => {
  const years = Array.from({ length: 200 }, (_, i) => 1900 + i);

  it("for every month of 1900 to 2099", () => {
    // Collected rather than asserted one by one, so a failure lists all the wrong months at once.
    const mismatches: string[] = [];
    for (const year of years) {
      const daynums = monthLengths(year);
      for (let month = 1; month <= 12; month++) {
        const expectedWeekday = new Date(year, month - 1, 1).getDay();
        // The 1-based month is already the next one in Date's counting, and day 0 steps back to
        // the last day before it: new Date(2015, 2, 0) is 28 February.
        const expectedLength = new Date(year, month, 0).getDate();
        const weekday = _getDayofWeek(year, month, daynums);
        if (weekday !== expectedWeekday || daynums[month - 1] !== expectedLength) {
          mismatches.push(`${year}-${month}: ${weekday}/${daynums[month - 1]}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  // For March 2015, 2014 + 503 - 20 + 5 + 60 = 2562, which divides by 7 without remainder, giving
  // 0, Sunday.
  it.each([
    [2015, 3, 0],
    [2015, 8, 6],
    [1900, 1, 1],
    [2000, 2, 2],
    [2099, 12, 2],
  ])("%i-%i begins on weekday %i", (year, month, weekday) => {
    expect(new Calendar(year, month).getWeekday()).toBe(weekday);
  });
});

describe("Calendar", () => {
  it("moves to a month with its labels and days", () => {
    const calendar = new Calendar(2015, 3);
    calendar.change(2016, 2);
    expect(calendar.getCurrentYear()).toBe(2016);
    expect(calendar.getCurrentMonth()).toBe(2);
    expect(calendar.getCurrentDays()).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    // Goes from 28 to 29 only if change rebuilds the lengths for the new year.
    expect(calendar.daynums[1]).toBe(29);
  });

  it.each([
    [1, "1月"],
    [10, "10月"],
    [12, "12月"],
    [0, undefined],
    [13, undefined],
    [2.5, undefined],
  ])("labels month %s as %s", (month, label) => {
    expect(new Calendar(2015, 1).getZNMonth(month)).toBe(label);
  });

  // The constructor reaches change through initialize, so the throw comes before a caller gets an
  // instance.
  it.each([0, 13, 1.5, Number.NaN])("refuses month %s instead of showing an empty grid", (month) => {
    expect(() => new Calendar(2015, month)).toThrow(RangeError);
  });
});
