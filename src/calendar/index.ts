export { eui, calendar } from "./eui.ts";
export { CalendarWidget, _show, _hide } from "./CalendarWidget.ts";
export type { PickerOptions, PlacementOptions, PickerInput } from "./CalendarWidget.ts";
export { Calendar, _isLeapYear, _getDayofWeek, maxYear, monthes } from "./model.ts";
export { formatDateText } from "./dateText.ts";
export type { CalendarDate } from "./dateText.ts";
export { stepMonth } from "./navigation.ts";
export type { NavigationStep } from "./navigation.ts";
export type { Dispose } from "./events.ts";
