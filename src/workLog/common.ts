import { failureText, isAbandoned } from "../shell/api.ts";
import type { AppContext } from "../shell/context.ts";
import { messageOf } from "../shell/reply.ts";
import type { WorkLogCommon } from "./types.ts";

// The work report module's own request operation and dialogs. Unlike the
// shell's popups these report through the device's alert and confirm, with
// titles, as the phone app always has. `ajaxAction` keeps the callback form
// the module's operations were written against; underneath it is the shell's
// one request path.

export const NOTICE_TITLE = "提示:";
export const LOADING_TEXT = "数据加载中!请稍候...";
export const CONFIRM_LABELS = "确定,取消";
/** Between a successful submission and the return to the list. */
export const RETURN_DELAY_MS = 200;

/** A confirm's answer that means "确定": button 1, or "OK" from shells that answer in words. */
export function isConfirmed(button: number | string): boolean {
  return button === 1 || button === "OK";
}

export function createWorkLogCommon({ api, shell, popups, screens }: AppContext): WorkLogCommon {
  const messageBox: WorkLogCommon["messageBox"] = (message, title, callback) => {
    shell.dialogs.alert(message, callback, title);
  };

  const ajaxAction: WorkLogCommon["ajaxAction"] = (options, path, params, success, error) => {
    const method = String(options?.type ?? "post").toUpperCase() === "GET" ? "GET" : "POST";
    // A callback that throws surfaces as an unhandled rejection, never as a
    // network failure answered with a second dialog. Work reports send the
    // token after their own fields, or where the caller named it.
    void api.call(method, path, { ...params, Token: "" }, { loading: options?.loading }).then((outcome) => {
      if (!outcome.ok) {
        // The user gave up waiting: nothing more happens, the screen as it was.
        if (isAbandoned(outcome.failure)) return;
        if (error) error(outcome.failure);
        else messageBox(failureText(outcome.failure), NOTICE_TITLE);
      } else if (success) success(outcome.envelope);
      else messageBox(messageOf(outcome.envelope), NOTICE_TITLE);
    });
  };

  return {
    ajaxAction,
    messageBox,
    confirmBox(message, callback, title, labels = CONFIRM_LABELS) {
      shell.dialogs.confirm(message, callback, title, labels);
    },
    popUp(message = LOADING_TEXT) {
      // Every caller asks for the loading kind; the framework has no other.
      return popups.loading(message);
    },
    goBack() {
      screens.back();
    },
  };
}
