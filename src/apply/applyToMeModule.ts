import { paths } from "../../contract/paths.ts";
import type { Api } from "../shell/api.ts";
import type { Popups } from "../shell/popups.ts";
import type { FragmentView } from "../components/fragmentView/fragmentView.ts";
import { createSubmitOnce } from "../shell/submitOnce.ts";
import { choosableUsers, decisionProblem, HAND_ON } from "./checks.ts";
import { fetchFragment, FIRST_PAGE, FOLLOW_UP_DELAY_MS, SUBMITTING_TEXT } from "./requests.ts";
import { fillUserChoice } from "./userChoice.ts";
import { createApprovalDialogView, type ApprovalDialogView } from "./views.ts";

// `applyToMe`: the applications awaiting the user's decision, and the
// approval dialog that passes, refuses or hands one on.

export const DIALOG_TITLE = "审批";

export interface DecisionRecord {
  id: string;
  status: string;
  applyRecordUuser: string;
  remark: string;
}

export interface ApplyToMeModule {
  /** Page size of the reload after a decision. */
  applyToMoPageSize: number;
  /** The user list for the hand-on choice. */
  applyUser: Array<{ id: string; name: string }>;
  applyToMeListInit(): void;
  getApplyUser(): Promise<void>;
  getApplyToMeList(pageSize: number | string): Promise<void>;
  createApplyToMeList(fragment: string): Promise<void>;
  showApplyView(id: string | number): void;
  apply_status_onchange(): void;
  createUserSelcet(): void;
  updateApplyStatus(record: DecisionRecord): Promise<void>;
}

export interface ApplyToMeDeps {
  api: Api;
  popups: Popups;
  list: FragmentView;
}

export function createApplyToMeModule({ api, popups, list }: ApplyToMeDeps): ApplyToMeModule {
  let dialog: ApprovalDialogView | undefined;
  let closeDecided = () => {};
  const once = createSubmitOnce();

  const module: ApplyToMeModule = {
    applyToMoPageSize: FIRST_PAGE,
    applyUser: [],

    applyToMeListInit() {
      module.applyToMoPageSize = FIRST_PAGE;
      void module.getApplyToMeList(FIRST_PAGE);
      void module.getApplyUser();
    },

    async getApplyUser() {
      const reply = await api.request("GET", paths.allUsers);
      if (reply) module.applyUser = choosableUsers(reply.data);
    },

    async getApplyToMeList(pageSize) {
      const fragment = await fetchFragment(api, popups, paths.apply.toMeList, pageSize);
      if (fragment !== undefined) await module.createApplyToMeList(fragment);
    },

    createApplyToMeList: (fragment) => list.show(fragment),

    showApplyView(id) {
      const view = createApprovalDialogView(() => module.apply_status_onchange());
      dialog = view;
      const handle = popups.dialog({
        title: DIALOG_TITLE,
        body: view.body,
        cancel: { text: "取消" },
        done: {
          text: "保存",
          // The dialog, and what was typed in it, stays until the server takes
          // the decision: a missing hand-on approver, a failure or a refusal
          // (an approver who could not act on it) leaves it open to mend.
          stay: () => {
            const problem = decisionProblem(view.status.value, view.user.value);
            if (problem) popups.message(problem);
            else
              void module.updateApplyStatus({
                id: String(id),
                status: view.status.value,
                applyRecordUuser: view.user.value,
                remark: view.remark.value,
              });
            return true;
          },
        },
      });
      closeDecided = () => handle.close();
      module.createUserSelcet();
    },

    apply_status_onchange() {
      if (dialog) dialog.userPart.hidden = dialog.status.value !== HAND_ON;
    },

    createUserSelcet() {
      if (dialog) fillUserChoice(dialog.user, module.applyUser);
    },

    async updateApplyStatus(record) {
      const { id, status, applyRecordUuser, remark } = record;
      await once.run({
        send: () =>
          api.call("POST", paths.apply.update, { id, status, applyRecordUuser, remark }, { loading: popups.loading(SUBMITTING_TEXT) }),
        rule: "upper-case",
        show: (text) => popups.message(text),
        showRefusal: true,
        // Success says nothing: the list reloads, from its first page.
        accepted: () => {
          closeDecided();
          setTimeout(() => void module.getApplyToMeList(module.applyToMoPageSize), FOLLOW_UP_DELAY_MS);
          return "handled";
        },
        leaveAfterMs: FOLLOW_UP_DELAY_MS,
        leave: () => {},
      });
    },
  };
  return module;
}
