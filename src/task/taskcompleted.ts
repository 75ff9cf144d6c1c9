/*
 * Shows the user's completed tasks and the details of one of them, without any operation on it. A
 * list load asks for tasks with status COMPLETED, keeps the resulting items and draws them. A tap
 * looks up its item by index, stores the id in the shared selection and opens the details screen,
 * whose request reads the id from there. Nothing is redrawn when a request yields no reply.
 */
import { paths } from "../../contract/paths.ts";
import type { AppContext } from "../shell/context.ts";
import { h } from "../shell/dom.ts";
import type { PageRecord } from "../shell/reply.ts";
import { LOADING_TEXT, type SelectedTask } from "./common.ts";
import { buildCompletedDetails, buildCompletedList } from "./completedView.ts";
import { COMPLETED_PAGING } from "./paging.ts";
import { onEntryTap } from "./listEntries.ts";
import { myTaskItems, taskDetail, type MyTaskItem, type TaskDetail } from "./records.ts";
import { createTabBar } from "./tabBar.ts";
import { TASK_COMPLETED_SCREEN } from "./tabs.ts";

// The module object `taskcompleted`: the user's completed tasks and their
// details, shown only.

export interface TaskcompletedModule {
  taskcompletedInit(): Promise<void>;
  getTaskCompletedList(pageSize: number): Promise<void>;
  createTaskCompletedList(data: unknown, page: PageRecord | undefined): void;
  taskcompleteddetailsInit(): Promise<void>;
  getTaskCompletedDetails(): Promise<void>;
  createTaskCompletedDetails(detail: TaskDetail): void;
}

export const COMPLETED_DETAILS_SCREEN = "taskcompleteddetails";

export function createTaskcompletedModule(
  context: AppContext,
  selected: SelectedTask,
): { module: TaskcompletedModule; views: Record<string, (content: HTMLElement) => void> } {
  const { api, popups, screens } = context;
  const tabs = createTabBar(
    TASK_COMPLETED_SCREEN,
    (screen) => screens.open(screen),
    () => context.global.grantedMenus,
  );
  const list = h("ul", { id: "taskcompletedlist", className: "task-list" });
  const details = h("form", { id: "taskcompleteddetails_id", className: "task-form", attrs: { novalidate: true } });
  // Without this, Enter in a field could make the browser submit the form and leave the page.
  details.addEventListener("submit", (event) => event.preventDefault());
  // The items as last drawn, in the same order, since a tap is told by its index alone.
  let shownItems: MyTaskItem[] = [];
  context.run.add(
    onEntryTap(list, ".task-entry", (index) => {
      const item = shownItems[index];
      if (!item) return;
      // Must come before the screen opens, because loading the details reads the id from the
      // selection and gets no argument.
      selected.id = item.id;
      screens.open(COMPLETED_DETAILS_SCREEN);
    }),
  );

  const module: TaskcompletedModule = {
    taskcompletedInit: () => module.getTaskCompletedList(COMPLETED_PAGING.first),

    async getTaskCompletedList(pageSize) {
      // Runs on each load, the growing ones included, so the tabs follow the menus known by then.
      tabs.selectOwn();
      const loading = popups.loading(LOADING_TEXT);
      const reply = await api.request("POST", paths.task.mine, { status: "COMPLETED", pageSize: String(pageSize) }, { loading });
      if (reply) module.createTaskCompletedList(reply.data, reply.page);
    },

    createTaskCompletedList(data, page) {
      shownItems = myTaskItems(data);
      buildCompletedList(list, shownItems, page, {
        step: COMPLETED_PAGING.step,
        // Asks for a larger first page instead of a next one: with 25 tasks the sizes run 10, 20,
        // 30, and the last brings them all.
        more: (pageSize) => void module.getTaskCompletedList(pageSize),
      });
    },

    // Takes whichever id was selected last, even one tapped in the to-do list.
    taskcompleteddetailsInit: () => module.getTaskCompletedDetails(),

    async getTaskCompletedDetails() {
      const loading = popups.loading(LOADING_TEXT);
      // The id is read when the request is made, so a later tap does not change a request already
      // sent.
      const reply = await api.request("POST", paths.task.details, { task_id: selected.id, pageSize: "10" }, { loading });
      if (reply) module.createTaskCompletedDetails(taskDetail(reply.data));
    },

    createTaskCompletedDetails(detail) {
      buildCompletedDetails(details, detail);
    },
  };

  return {
    module,
    views: {
      [TASK_COMPLETED_SCREEN]: (content) => content.append(tabs.root, list),
      [COMPLETED_DETAILS_SCREEN]: (content) => content.append(details),
    },
  };
}
