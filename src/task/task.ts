/*
 * Builds the initiator's task list, the detail shown in its place and the form for a new task, all
 * over one app context. `taskInit` marks the tab, loads the list, fills the executor choice and
 * renews the date picker. List replies are turned into rows that are both drawn and remembered, so
 * a tap's index leads back to its row and from there to the detail request. The methods call each
 * other through `module`, and a request that yields no reply leaves the page as it was.
 */
import { paths } from "../../contract/paths.ts";
import { calendar, type Dispose } from "../calendar/index.ts";
import { h } from "../shell/dom.ts";
import type { AppContext } from "../shell/context.ts";
import type { User } from "../shell/global.ts";
import { messageOf, type PageRecord } from "../shell/reply.ts";
import { createAddTaskView, fillExecutors } from "./addTaskView.ts";
import { createGuard, LOADING_TEXT, RETURN_DELAY_MS } from "./common.ts";
import { buildInitiatedDetail, buildInitiatedList } from "./initiatedView.ts";
import { newTaskParams, newTaskProblem } from "./newTask.ts";
import { onEntryTap } from "./listEntries.ts";
import { INITIATED_PAGING } from "./paging.ts";
import { initiatedRows, summaryRows, type InitiatedRow, type SummaryRow } from "./records.ts";
import { createTabBar } from "./tabBar.ts";
import { TASK_SCREEN } from "./tabs.ts";

// The module object `task`: the initiator's screens, the initiated-task list
// with its detail and the new-task form.

export interface TaskModule {
  taskInit(): Promise<void>;
  createUserSelcet(users: readonly User[] | undefined): void;
  addtask(): void;
  getFindTaskByUserID(pageSize: number): Promise<void>;
  showFindTaskByUserView(data: unknown, page: PageRecord | undefined): void;
  getFindTaskByTaskID(taskId: string, executor: string, row: InitiatedRow): Promise<void>;
  showTaskByIdView(summaries: readonly SummaryRow[], executor: string, row: InitiatedRow): void;
}

export const CREATED_CONTROL = "OK";
export const CREATED_TITLE = "提示";

export function createTaskModule(context: AppContext): { module: TaskModule; views: Record<string, (content: HTMLElement) => void> } {
  const { api, popups, screens, global } = context;
  const tabs = createTabBar(
    TASK_SCREEN,
    (screen) => screens.open(screen),
    () => context.global.grantedMenus,
  );
  const list = h("ul", { id: "task_List", className: "task-list" });
  const form = createAddTaskView();
  // Lets one save run at a time; taps are ignored until the running save calls `done`.
  const saving = createGuard();
  let disposePicker: Dispose | undefined;
  // The picker serves the new-task form, which is opened from the list: it
  // outlives the list's visits and goes with the run, or with the next load.
  context.run.add(() => disposePicker?.());
  // The rows as last drawn. A tap reports only an index, so this array must keep the order of the
  // titles in the list.
  let shownRows: InitiatedRow[] = [];
  context.run.add(
    onEntryTap(list, ".task-title", (index) => {
      const row = shownRows[index];
      if (row) void module.getFindTaskByTaskID(row.id, row.executor, row);
    }),
  );

  const module: TaskModule = {
    async taskInit() {
      tabs.selectOwn();
      // Started but not awaited, so the list request goes out before the user list is asked for.
      // It is awaited at the end, so that `taskInit` finishes only when both are through.
      const listed = module.getFindTaskByUserID(INITIATED_PAGING.first);
      module.createUserSelcet(await global.user());
      // A new picker per load; only the one this screen made before goes.
      disposePicker?.();
      disposePicker = calendar({
        input: [form.deadline],
        startYear: 1900,
        options: { align: "center", reference: form.form },
        layers: context.layers,
      });
      await listed;
    },

    createUserSelcet(users) {
      fillExecutors(form, users);
    },

    addtask() {
      // Each way out has to reach `done`: a failed check, no reply, a rejected request, and the
      // return after success. A path that missed it would leave the save button dead.
      saving.run((done) => {
        const loading = popups.loading(LOADING_TEXT);
        const values = {
          title: form.title.value,
          description: form.description.value,
          deadline: form.deadline.value,
          executor: form.executor.value,
          priority: form.priority.value,
        };
        const problem = newTaskProblem(values);
        if (problem) {
          // No request takes over the loading sign on this path, so it has to be hidden by hand.
          loading.hide();
          popups.message(problem);
          done();
          return;
        }
        void api.request("GET", paths.task.add, newTaskParams(values), { loading }).then((reply) => {
          if (!reply) return done();
          popups.dialog({
            title: CREATED_TITLE,
            body: messageOf(reply),
            cancel: {
              text: CREATED_CONTROL,
              // `done` waits for the return, not just for the reply. Otherwise a tap between the
              // dialog's closing and the screen change would create the task twice.
              action: () =>
                setTimeout(() => {
                  screens.back();
                  done();
                }, RETURN_DELAY_MS),
            },
          });
        }, done);
      });
    },

    // Loads the first `pageSize` tasks anew, so growing from 5 to 10 redraws the whole list
    // instead of appending to it.
    async getFindTaskByUserID(pageSize) {
      const loading = popups.loading(LOADING_TEXT);
      const reply = await api.request("GET", paths.task.initiated, { pageSize: String(pageSize) }, { loading });
      if (reply) module.showFindTaskByUserView(reply.data, reply.page);
    },

    showFindTaskByUserView(data, page) {
      // Set together with the drawing below; if one changed without the other, a tap would open
      // the wrong task.
      shownRows = initiatedRows(data);
      buildInitiatedList(list, shownRows, page, {
        step: INITIATED_PAGING.step,
        more: (pageSize) => void module.getFindTaskByUserID(pageSize),
      });
    },

    async getFindTaskByTaskID(taskId, executor, row) {
      const loading = popups.loading(LOADING_TEXT);
      const reply = await api.request("GET", paths.task.summaries, { taskId }, { loading });
      if (reply) module.showTaskByIdView(summaryRows(reply.data), executor, row);
    },

    // Draws into the list element itself, which replaces the rows until the next list load.
    showTaskByIdView(summaries, executor, row) {
      buildInitiatedDetail(list, summaries, executor, row);
    },
  };

  return {
    module,
    views: {
      [TASK_SCREEN]: (content) => content.append(tabs.root, list),
      addTask_add: (content) => content.append(form.form),
    },
  };
}
