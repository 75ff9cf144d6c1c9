import { Fault } from "../../envelope.ts";

// Days arrive as the date picker writes them, without leading zeros
// (2026-3-7); they are stored as YYYY-MM-DD.

export const DAY_PATTERN = "^\\s*(?:[0-9]{4}-[0-9]{1,2}-[0-9]{1,2})?\\s*$";
export const BAD_DAY = "日期格式错误!";

const pad = (value: number): string => String(value).padStart(2, "0");

export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The stored form of a day the schema let through; the empty text is `empty`, a day no calendar has is refused. */
export function storedDay(text: string | undefined, empty: () => string): string {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return empty();
  const [year, month, day] = trimmed.split("-").map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) throw new Fault(BAD_DAY);
  return dayText(date);
}
