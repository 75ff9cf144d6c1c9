// The month model of a picker. Kept free of the DOM so that every rule of the
// calendar can be checked against a plain table.

export const maxYear = 2099;

export const monthes: readonly string[] = ["1月", "2月", "3月", "4月", "5月", "6月", "7月", "8月", "9月", "10月", "11月", "12月"];

export function _isLeapYear(year: number): boolean {
  return year > 0 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

export function monthLengths(year: number): number[] {
  return [31, _isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
}

// Counts days from 1 January of year 1 (a Monday in the proleptic Gregorian
// calendar), so it holds for every year the arrow controls can reach.
export function _getDayofWeek(year: number, month: number, daynums: readonly number[]): number {
  let dayOfYear = 1;
  for (let m = 0; m < month - 1; m++) dayOfYear += daynums[m] ?? 0;
  const y = year - 1;
  const w = y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) + dayOfYear;
  return ((w % 7) + 7) % 7;
}

function isMonth(month: number): boolean {
  return Number.isInteger(month) && month >= 1 && month <= 12;
}

export class Calendar {
  currentYear = 0;
  currentMonth = 1;
  daynums: number[] = [];
  monthes: readonly string[] = monthes;
  currentDays: number[] = [];

  constructor(year: number, month: number) {
    this.initialize(year, month);
  }

  initialize(year: number, month: number): void {
    this.change(year, month);
  }

  change(year: number, month: number): void {
    // A month outside 1..12 would leave the grid with no days and a NaN
    // weekday; better to fail where the bad value comes in.
    if (!Number.isInteger(year)) throw new RangeError(`calendar: year must be a whole number, got ${year}`);
    if (!isMonth(month)) throw new RangeError(`calendar: month must be 1 to 12, got ${month}`);
    this.currentYear = year;
    this.currentMonth = month;
    this.daynums = monthLengths(year);
    this.monthes = monthes;
    const length = this.daynums[month - 1] ?? 0;
    this.currentDays = Array.from({ length }, (_, i) => i + 1);
  }

  getWeekday(): number {
    return _getDayofWeek(this.currentYear, this.currentMonth, this.daynums);
  }

  getZNMonth(month: number): string | undefined {
    return isMonth(month) ? monthes[month - 1] : undefined;
  }

  getCurrentYear(): number {
    return this.currentYear;
  }

  getCurrentMonth(): number {
    return this.currentMonth;
  }

  getCurrentDays(): number[] {
    return this.currentDays;
  }
}
