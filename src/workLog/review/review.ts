/*
 * Sends the review or the transfer of a report from the values its view holds. `openReview` and
 * `openShift` put the report's id into the hidden field and then show the screen; on save the
 * operation reads the fields back, checks them and hands path and parameters to the shared `send`.
 * That runs the request under the screen's own guard, shows the outcome and, on success, goes back
 * after the delay.
 */
import { paths } from "../../../contract/paths.ts";
import type { Api } from "../../shell/api.ts";
import { createSubmitOnce } from "../../shell/submitOnce.ts";
import { LOADING_TEXT, NOTICE_TITLE, RETURN_DELAY_MS } from "../common.ts";
import type { WorkLogCommon } from "../types.ts";
import type { ReviewView, ShiftView } from "./reviewView.ts";

export const CHECK_PATH = paths.workLog.check;
export const SHIFT_PATH = paths.workLog.shift;
export const REVIEW_SCREEN = "workLogCheck";
export const SHIFT_SCREEN = "workLogShift";
/** The reply and the review's own check carry a full-width colon; the transfer's checks do not. */
export const REPLY_TITLE = "提示：";
export const SHIFT_CHECK_TITLE = "提示:";

export interface ReviewOperations {
  checkWorkLog(): void;
  shiftWorkLog(): void;
}

export interface ReviewDeps {
  common: WorkLogCommon;
  api: Pick<Api, "call">;
  review: ReviewView;
  shift: ShiftView;
}

/** The first failed check of the transfer, in field order. */
export function shiftProblem(remark: string, checkerId: string): string | undefined {
  if (remark === "") return "请填写转发内容";
  if (checkerId === "") return "请选择转接人";
  return undefined;
}

export function createReviewOperations({ common, api, review, shift }: ReviewDeps): ReviewOperations & {
  openReview(workLogId: string, open: (screen: string) => void): void;
  openShift(workLogId: string, open: (screen: string) => void): void;
} {
  // One guard per screen, held from "保存" until the reply, or on success until
  // the return: a second tap would review or pass on the report twice.
  const busy = { check: createSubmitOnce(), shift: createSubmitOnce() };

  // `which` picks the guard, so a review still under way does not hold up a transfer.
  function send(which: keyof typeof busy, path: string, params: Record<string, string>): void {
    void busy[which].run({
      send: () => api.call("POST", path, params, { loading: common.popUp(LOADING_TEXT) }),
      rule: "upper-case",
      // Text of kind "reply" takes the full-width title; other kinds, such as a failed transport,
      // take the general notice title.
      show: (text, kind) => common.messageBox(text, kind === "reply" ? REPLY_TITLE : NOTICE_TITLE),
      showRefusal: true,
      leaveAfterMs: RETURN_DELAY_MS,
      leave: () => common.goBack(),
    });
  }

  function checkWorkLog(): void {
    // Comes before the field check, so a tap while the guard is held brings up no alert either,
    // even if the remark was emptied meanwhile.
    if (busy.check.busy) return;
    const content = review.content.value;
    if (content === "") {
      common.messageBox("请输入内容!", REPLY_TITLE);
      return;
    }
    const ticked = review.status.querySelector<HTMLInputElement>("input[type=radio]:checked");
    // With nothing ticked the status would go out as an empty string. The view starts with Y
    // ticked, and a tap on a radio button can move the tick but not remove it.
    send("check", CHECK_PATH, { content, checkedStatus: ticked?.value ?? "", workLogId: review.workLogId.value });
  }

  function shiftWorkLog(): void {
    if (busy.shift.busy) return;
    const content = shift.content.value;
    const checkerId = shift.checkerId.value;
    const problem = shiftProblem(content, checkerId);
    if (problem) {
      common.messageBox(problem, SHIFT_CHECK_TITLE);
      return;
    }
    send("shift", SHIFT_PATH, { content, checkerId, workLogId: shift.workLogId.value });
  }

  return {
    checkWorkLog,
    shiftWorkLog,
    openReview(workLogId, open) {
      // Set before the screen shows, so that a save made there cannot carry the previous report's
      // id.
      review.workLogId.value = workLogId;
      open(REVIEW_SCREEN);
    },
    openShift(workLogId, open) {
      shift.workLogId.value = workLogId;
      open(SHIFT_SCREEN);
    },
  };
}
