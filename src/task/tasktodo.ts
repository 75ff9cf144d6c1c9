/*
 * Runs the executor's side of a task: loading the list, showing one task, choosing a colleague and
 * sending an operation. The list, the form and the radio box are made once in a closure, and the
 * views only append them. Data flows from a request through the matching create method into those
 * elements. A tap on an entry stores the task's id in the shared selection before the details
 * screen opens, and both the details request and the operation request read it from there. A
 * transfer goes by way of the colleague screen, because it needs a checked radio button before it
 * can be sent.
 */
import { paths } from "../../contract/paths.ts";
import type { AppContext } from "../shell/context.ts";
import { h } from "../shell/dom.ts";
import type { User } from "../shell/global.ts";
import type { PageRecord } from "../shell/reply.ts";
import { createGuard, LOADING_TEXT, RETURN_DELAY_MS, type SelectedTask } from "./common.ts";
import { TODO_PAGING } from "./paging.ts";
import { onEntryTap } from "./listEntries.ts";
import { myTaskItems, taskDetail, type MyTaskItem, type TaskDetail } from "./records.ts";
import { createTabBar } from "./tabBar.ts";
import { TASK_TODO_SCREEN } from "./tabs.ts";
import { buildTodoDetails, buildTodoList, buildUserChoice, chosenUser, type OperationCode } from "./todoView.ts";

// The module object `tasktodo`: the executor's to-do list, a task's details
// with its operations, and the colleague choice of a transfer.

export interface TasktodoModule {
  tasktodoInit(): Promise<void>;
  getTaskToDoList(pageSize: number): Promise<void>;
  createTaskToDoList(data: unknown, page: PageRecord | undefined): void;
  tasktododetailsInit(): Promise<void>;
  getTaskToDoDetails(): Promise<void>;
  createTaskToDoDetails(detail: TaskDetail): void;
  getUserList(): Promise<void>;
  createUserList(users: readonly User[]): void;
  scheduleTask(code: OperationCode): void;
  createhiddenid(taskId: string): void;
}

export const DETAILS_SCREEN = "taskdetails";
export const USER_SELECT_SCREEN = "userSelect";
export const DONE_TITLE = "温馨提示";
export const DONE_TEXT = "操作成功啦！";
export const DONE_CONTROL = "确定";
export const CHOOSE_COLLEAGUE = "请选择同事";

export function createTasktodoModule(
  context: AppContext,
  selected: SelectedTask,
): { module: TasktodoModule; views: Record<string, (content: HTMLElement) => void> } {
  const { api, popups, screens } = context;
  const tabs = createTabBar(
    TASK_TODO_SCREEN,
    (screen) => screens.open(screen),
    () => context.global.grantedMenus,
  );
  const list = h("ul", { id: "tasktodolist", className: "task-list" });
  const details = h("form", { id: "tasktododetails_id", className: "task-form", attrs: { novalidate: true } });
  // The browser's own submit would navigate away from the app; operations are sent from button
  // clicks instead.
  details.addEventListener("submit", (event) => event.preventDefault());
  const users = h("div", { id: "userlist", className: "task-users", attrs: { role: "radiogroup", "aria-label": "选择同事" } });
  const sending = createGuard();
  // Undefined until details have been built once; until then an operation would carry an empty
  // remark.
  let summaryField: HTMLTextAreaElement | undefined;
  // Must stay in step with the list on screen, because the index of a tapped entry is looked up
  // here.
  let shownItems: MyTaskItem[] = [];
  context.run.add(
    onEntryTap(list, ".task-entry", (index) => {
      const item = shownItems[index];
      if (!item) return;
      // The id has to be stored before the screen opens: getTaskToDoDetails reads selected.id when
      // it sends, and would otherwise ask for the task tapped before.
      module.createhiddenid(item.id);
      screens.open(DETAILS_SCREEN);
    }),
  );

  const module: TasktodoModule = {
    // Methods reach each other through module and not through this, so they also work when handed
    // on as bare functions.
    tasktodoInit: () => module.getTaskToDoList(TODO_PAGING.first),

    async getTaskToDoList(pageSize) {
      tabs.selectOwn();
      const loading = popups.loading(LOADING_TEXT);
      // There is no page number. Asking for more repeats this request with another pageSize, and
      // the reply replaces the items shown so far.
      const reply = await api.request("POST", paths.task.mine, { status: "EXCEPTCOM", pageSize: String(pageSize) }, { loading });
      // Without a reply the list and shownItems both stay as they were, so taps still find their
      // items.
      if (reply) module.createTaskToDoList(reply.data, reply.page);
    },

    createTaskToDoList(data, page) {
      shownItems = myTaskItems(data);
      buildTodoList(list, shownItems, page, {
        step: TODO_PAGING.step,
        more: (pageSize) => void module.getTaskToDoList(pageSize),
      });
    },

    tasktododetailsInit: () => module.getTaskToDoDetails(),

    async getTaskToDoDetails() {
      const loading = popups.loading(LOADING_TEXT);
      const reply = await api.request("POST", paths.task.details, { task_id: selected.id, pageSize: "10" }, { loading });
      if (reply) module.createTaskToDoDetails(taskDetail(reply.data));
    },

    createTaskToDoDetails(detail) {
      // The form is rebuilt on each call, so the reference must be renewed here; an old one would
      // read the remark from a field no longer on screen.
      summaryField = buildTodoDetails(details, detail, (code) =>
        code === "TRANSFER" ? screens.open(USER_SELECT_SCREEN) : module.scheduleTask(code),
      );
    },

    async getUserList() {
      const loading = popups.loading(LOADING_TEXT);
      const reply = await api.request("GET", paths.allUsers, { pageSize: "10" }, { loading, sync: true });
      // Data that is not an array counts as no users. The users in an array are taken as they
      // come, without a check.
      if (reply) module.createUserList(Array.isArray(reply.data) ? (reply.data as User[]) : []);
    },

    createUserList(list) {
      buildUserChoice(users, list);
    },

    // Every way out of the guarded part has to call done: no colleague chosen, refusal, failed
    // request, and success after the return.
    scheduleTask(code) {
      sending.run((done) => {
        const colleague = code === "TRANSFER" ? chosenUser(users) : undefined;
        if (code === "TRANSFER" && colleague === undefined) {
          popups.message(CHOOSE_COLLEAGUE);
          return done();
        }
        // Read at the moment of the tap, before the request leaves. With colleague 5 checked a
        // transfer sends nextexeuser_id "5"; the other three operations send it empty. The remark
        // is the whole text of the field, earlier summaries included.
        const params = {
          task_id: selected.id,
          opstatus: code,
          nextexeuser_id: colleague ?? "",
          remark: summaryField?.value ?? "",
          pageSize: "10",
        };
        void api.request("GET", paths.task.schedule, params).then((reply) => {
          // A refusal has shown the server's words; the user stays where he is.
          if (!reply) return done();
          popups.dialog({
            title: DONE_TITLE,
            body: DONE_TEXT,
            cancel: {
              text: DONE_CONTROL,
              // The guard stays held while the dialog is open and through the delay, and is
              // released only after the screen has changed.
              action: () =>
                setTimeout(() => {
                  // A transferred task is no longer his: its details would offer
                  // only operations the server refuses, so the list comes back.
                  if (code === "TRANSFER") screens.backTo(TASK_TODO_SCREEN);
                  else screens.back();
                  done();
                }, RETURN_DELAY_MS),
            },
          });
        }, done);
      });
    },

    // Writes into the object the caller passed in, so whoever else holds that object sees the new
    // id too.
    createhiddenid(taskId) {
      selected.id = taskId;
    },
  };

  return {
    module,
    views: {
      // append moves the same elements on each call instead of building new ones, so what they
      // held is still there until the next create method refills them.
      [TASK_TODO_SCREEN]: (content) => content.append(tabs.root, list),
      [DETAILS_SCREEN]: (content) => content.append(details),
      [USER_SELECT_SCREEN]: (content) => content.append(users),
    },
  };
}
