import type { Page } from "@playwright/test";

/** Chooses a day in the open date picker, stepping back from the shown month as far as needed. */
export async function pickDay(page: Page, day: Date): Promise<string> {
  const picker = page.locator(".eui-calendar:visible");
  const now = new Date();
  const monthsBack = (now.getFullYear() - day.getFullYear()) * 12 + now.getMonth() - day.getMonth();
  for (let i = 0; i < monthsBack; i++) await picker.locator('[data-action="prevMonth"]').click();
  await picker.locator(`[data-action="day"][data-day="${day.getDate()}"]`).click();
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

export const daysAgo = (n: number): Date => {
  const day = new Date();
  day.setDate(day.getDate() - n);
  return day;
};

/** The stored form of a day, as the server answers it. */
export const storedDay = (day: Date): string =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
