export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

// The forms send this text to the server as it stands, and the server expects
// plain numbers: 2015-3-7, never 2015-03-07.
export function formatDateText(date: CalendarDate): string {
  return `${date.year}-${date.month}-${date.day}`;
}

export function dateOf(clockValue: Date): CalendarDate {
  return { year: clockValue.getFullYear(), month: clockValue.getMonth() + 1, day: clockValue.getDate() };
}
