import { h } from "../shell/dom.ts";
import { TASK_TABS, tabTarget, type TaskListScreen } from "./tabs.ts";

const SELECTED = "task-tab--selected";

export interface TabBar {
  root: HTMLElement;
  /** Shows the screen's own tab selected. */
  selectOwn(): void;
}

/**
 * The bar of one task list screen; `open` opens another screen. `granted`
 * answers the menus the user holds, once known: a tab he has no right to
 * would open only a refusal over an empty screen, so it is not shown.
 */
export function createTabBar(own: TaskListScreen, open: (screen: string) => void, granted: () => ReadonlySet<string> | undefined): TabBar {
  const buttons = TASK_TABS.map((tab) =>
    h("button", {
      className: "task-tab",
      attrs: { type: "button", role: "tab", "aria-selected": "false", "data-screen": tab.screen },
      text: tab.label,
      on: {
        click: () => {
          const target = tabTarget(own, tab.screen);
          if (target) open(target);
        },
      },
    }),
  );
  const root = h("div", { className: "task-tabs", attrs: { role: "tablist" } }, ...buttons);
  return {
    root,
    selectOwn() {
      const menus = granted();
      for (const button of buttons) {
        const selected = button.dataset.screen === own;
        button.hidden = !selected && menus !== undefined && !menus.has(button.dataset.screen ?? "");
        button.classList.toggle(SELECTED, selected);
        button.setAttribute("aria-selected", String(selected));
      }
    },
  };
}
