/*
 * Sets up three calendar pickers over the page's own fields and puts functions that remove them on
 * `window.harness`, for a browser test to call. The task picker's dispose function sits in a
 * variable, because a reload swaps the picker behind it; the other two are made once.
 */
import { eui, type Dispose } from "../../../src/calendar/index.ts";

function field(id: string): HTMLInputElement {
  const found = document.getElementById(id);
  if (!(found instanceof HTMLInputElement)) throw new Error(`harness: no field ${id}`);
  return found;
}

const popup = document.getElementById("h_popup") as HTMLElement;
const panel = document.getElementById("h_panel") as HTMLElement;

function createTaskPicker(): Dispose {
  return eui.calendar({
    input: [field("h_task_date")],
    startYear: 1900,
    options: { align: "center", reference: popup },
  });
}

let disposeTask = createTaskPicker();
const disposeRange = eui.calendar({
  input: [field("h_sdate"), field("h_edate")],
  startYear: 1900,
  options: { align: "follow", reference: panel },
});
const disposePlain = eui.calendar({ input: field("h_plain"), currentYear: 2015, currentMonth: 3 });

// Driven by the browser tests: the task form builds its picker anew on every
// load and removes the one before.
Object.assign(window, {
  harness: {
    reloadTaskForm(): void {
      disposeTask();
      disposeTask = createTaskPicker();
    },
    // Reads the variable at call time; passing the function itself would go on disposing the first
    // picker after a reload.
    disposeTask: (): void => disposeTask(),
    disposeAll(): void {
      disposeTask();
      disposeRange();
      disposePlain();
    },
  },
});
