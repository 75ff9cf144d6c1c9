export type NavigationStep = "prevYear" | "prevMonth" | "nextMonth" | "nextYear";

export interface ShownMonth {
  year: number;
  month: number;
}

export interface YearBounds {
  startYear: number;
  maxYear: number;
}

// The year is clamped after the month has wrapped and the month is left as
// wrapped: "previous month" from January of the first year lands on December
// of that same year rather than refusing to move.
export function stepMonth(shown: ShownMonth, step: NavigationStep, bounds: YearBounds): ShownMonth {
  let { year, month } = shown;
  switch (step) {
    case "prevYear":
      year -= 1;
      break;
    case "nextYear":
      year += 1;
      break;
    case "prevMonth":
      month -= 1;
      if (month === 0) {
        month = 12;
        year -= 1;
      }
      break;
    case "nextMonth":
      month += 1;
      if (month === 13) {
        month = 1;
        year += 1;
      }
      break;
  }
  if (step === "prevYear" || step === "prevMonth") year = Math.max(year, bounds.startYear);
  else year = Math.min(year, bounds.maxYear);
  return { year, month };
}
