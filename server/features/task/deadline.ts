// The date picker writes dates without leading zeros (2015-3-7); stored and
// sent back with them (2015-03-07), so that the first ten characters of a
// deadline are always its date.
const datePattern = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2099;

export function normalDeadline(text: string): string | undefined {
  const match = datePattern.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1) return undefined;
  return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}
