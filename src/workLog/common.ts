import { NETWORK_ERROR } from "../shell/api.ts";
import type { AppContext } from "../shell/context.ts";
import { envelopeOf, messageOf } from "../shell/reply.ts";
import type { HttpResponse } from "../shell/transport.ts";
import type { WorkLogCommon } from "./types.ts";

// The work report module's own request operation and dialogs. Unlike the
// shell's request helpers these report through the device's alert and
// confirm, with titles, as the phone app always has.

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
    const loading = options?.loading;
    const failed = (failure: unknown) => {
      loading?.hide();
      if (error) error(failure);
      else messageBox(NETWORK_ERROR, NOTICE_TITLE);
    };
    const answered = (response: HttpResponse) => {
      const envelope = envelopeOf(response);
      if (!envelope) {
        failed(response);
        return;
      }
      loading?.hide();
      if (success) success(envelope);
      else messageBox(messageOf(envelope), NOTICE_TITLE);
    };
    // Two-argument `then`: a callback that throws must not be taken for a
    // network failure and answered with a second dialog.
    api.send(method, path, params ?? {}).then(answered, failed);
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
