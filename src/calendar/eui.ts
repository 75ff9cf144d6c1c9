import { CalendarWidget, type PickerOptions } from "./CalendarWidget.ts";
import { addHandler, getElemLeft, getElemTop, getEvent, getTarget, isContent, type Dispose } from "./events.ts";

// Creates a hidden picker bound to its fields. The form that creates it keeps
// the returned function and calls it when it builds its fields anew; calling
// it again does nothing.
export function calendar(options: PickerOptions): Dispose {
  const widget = new CalendarWidget();
  widget.initialize(options);
  return () => widget.dispose();
}

export const eui = {
  calendar,
  addHandler,
  getEvent,
  getTarget,
  isContent,
  getElemTop,
  getElemLeft,
};
