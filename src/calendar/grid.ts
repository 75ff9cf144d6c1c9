import type { CalendarDate } from "./dateText.ts";

export interface DayCell {
  day: number;
  isToday: boolean;
}

// null stands for an empty cell before the first day; rows are never padded
// after the last day, so the last row may be short.
export type GridRow = (DayCell | null)[];

export function monthGrid(year: number, month: number, days: readonly number[], firstWeekday: number, today: CalendarDate): GridRow[] {
  const isTodaysMonth = today.year === year && today.month === month;
  const rows: GridRow[] = [];
  let row: GridRow = Array.from({ length: firstWeekday }, () => null);
  for (const day of days) {
    if (row.length === 7) {
      rows.push(row);
      row = [];
    }
    row.push({ day, isToday: isTodaysMonth && today.day === day });
  }
  if (row.length > 0) rows.push(row);
  return rows;
}
