/*
 * Loads the user's own applications into a list view, fills the approver choice and files a new
 * application from the form. Showing the list starts two independent requests, one for the
 * fragment and one that clears the unread count. Filing reads the form, checks it, sends it
 * through a submit guard and, once accepted, waits for the user to close a confirmation before
 * going back.
 */
import { paths } from "../../contract/paths.ts";
import type { Api } from "../shell/api.ts";
import type { Popups } from "../shell/popups.ts";
import { messageOf, type Envelope } from "../shell/reply.ts";
import { createSubmitOnce } from "../shell/submitOnce.ts";
import type { Screens } from "../shell/screens.ts";
import type { FragmentView } from "../components/fragmentView/fragmentView.ts";
import { applyProblem, choosableUsers } from "./checks.ts";
import { fetchFragment, FIRST_PAGE, FOLLOW_UP_DELAY_MS, LOADING_TEXT, SUBMITTING_TEXT } from "./requests.ts";
import { fillUserChoice } from "./userChoice.ts";
import type { ApplyFormView } from "./views.ts";

// `apply`: the user's own applications and the form that files one.

export const DONE_TITLE = "提示";
export const DONE_CONTROL = "OK";

export interface ApplyModule {
  applyInit(): void;
  clearApplyMessage(): void;
  getApplyList(pageSize: number | string): Promise<void>;
  createApplyList(fragment: string): Promise<void>;
  applyAddInit(): Promise<void>;
  createUserSelcet(users: unknown): void;
  createApply(): Promise<void>;
}

export interface ApplyDeps {
  api: Api;
  popups: Popups;
  screens: Pick<Screens, "back">;
  list: FragmentView;
  form: ApplyFormView;
}

export function createApplyModule({ api, popups, screens, list, form }: ApplyDeps): ApplyModule {
  // One guard for the life of the module, so repeated calls of `createApply` share the same busy
  // state.
  const once = createSubmitOnce();

  // The form is left only once the user has closed the confirmation.
  function confirmAndLeave(reply: Envelope): "handled" {
    popups.dialog({
      title: DONE_TITLE,
      body: messageOf(reply),
      cancel: {
        text: DONE_CONTROL,
        // Runs when the user closes the dialog: the fields are emptied at once, the screen changes
        // only after the delay. The chosen approver is kept.
        action: () => {
          form.title.value = "";
          form.content.value = "";
          setTimeout(() => screens.back(), FOLLOW_UP_DELAY_MS);
        },
      },
    });
    return "handled";
  }

  // The methods call each other through `module`, so replacing one on the object, as the tests do
  // with `createApplyList`, also changes what the others call.
  const module: ApplyModule = {
    applyInit() {
      void module.getApplyList(FIRST_PAGE);
      module.clearApplyMessage();
    },

    clearApplyMessage() {
      // The badge is a nicety: its reset fails silently.
      api.send("POST", paths.apply.clearMessage).catch(() => {});
    },

    async getApplyList(pageSize) {
      const fragment = await fetchFragment(api, popups, paths.apply.list, pageSize);
      // `undefined` means there is nothing to show, and the list stays as it was.
      if (fragment !== undefined) await module.createApplyList(fragment);
    },

    createApplyList: (fragment) => list.show(fragment),

    async applyAddInit() {
      const loading = popups.loading(LOADING_TEXT);
      const reply = await api.request("GET", paths.allUsers, {}, { loading });
      // Without a reply the choice is not refilled and keeps its options and selection.
      if (reply) module.createUserSelcet(reply.data);
    },

    createUserSelcet(users) {
      fillUserChoice(form.user, choosableUsers(users));
    },

    async createApply() {
      // Comes before the checks, so a second tap during a filing shows no message and sends
      // nothing.
      if (once.busy) return;
      const title = form.title.value;
      const content = form.content.value;
      const applyUserId = form.user.value;
      const problem = applyProblem(title, applyUserId, content);
      if (problem) {
        popups.message(problem);
        return;
      }
      await once.run({
        // The loading popup is created inside `send`, so a call that ends at the busy test or at a
        // failed check never opens one.
        send: () => api.call("POST", paths.apply.create, { content, title, applyUserId }, { loading: popups.loading(SUBMITTING_TEXT) }),
        rule: "upper-case",
        show: (text) => popups.message(text),
        showRefusal: true,
        accepted: confirmAndLeave,
        leaveAfterMs: FOLLOW_UP_DELAY_MS,
        leave: () => screens.back(),
      });
    },
  };
  return module;
}
