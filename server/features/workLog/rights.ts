import type { WorkLogState } from "./queries.ts";

import { SELF_REVIEW } from "../../shared/authorship.ts";

export const NO_SUCH_WORK_LOG = "该工作上报不存在或已被删除!";
export const PASS_ON_TO_AUTHOR = "不能转交给该工作上报的提交人，请选择其他同事!";

/** Why the user may not delete the report, or undefined when he may. */
export function deleteRefusal(log: WorkLogState | undefined, userId: number, passedOn: boolean): string | undefined {
  if (!log) return NO_SUCH_WORK_LOG;
  if (log.authorId !== userId) return "只能删除自己提交的工作上报!";
  if (log.checkedStatus !== "W") return "该工作上报已审核，不能删除!";
  if (passedOn) return "该工作上报已转交审核，不能删除!";
  return undefined;
}

/** Why the user may not review or pass on the report, or undefined when he may. */
export function reviewRefusal(log: WorkLogState | undefined, userId: number): string | undefined {
  if (!log) return NO_SUCH_WORK_LOG;
  if (log.currentCheckerId !== userId) return "您不是该工作上报的当前审核人!";
  if (log.checkedStatus !== "W") return "该工作上报已审核!";
  // Reports filed before this rule may name their author as reviewer.
  if (log.authorId === userId) return SELF_REVIEW;
  return undefined;
}

/** Most attachments one report may carry, as the phone allows. */
export const MAX_ATTACHMENTS = 5;

/**
 * Why the user may not add a file to the report (or roll it back), or
 * undefined when he may: only its author, and only while nobody has reviewed
 * or passed it on, which is the time between filing and the upload's end.
 */
export function attachRefusal(log: WorkLogState | undefined, userId: number, passedOn: boolean): string | undefined {
  if (!log) return NO_SUCH_WORK_LOG;
  if (log.authorId !== userId) return "只能为自己提交的工作上报上传附件!";
  if (log.checkedStatus !== "W") return "该工作上报已审核，不能再上传附件!";
  if (passedOn) return "该工作上报已转交审核，不能再上传附件!";
  return undefined;
}

export function rollbackRefusal(log: WorkLogState | undefined, userId: number, passedOn: boolean): string | undefined {
  if (!log) return NO_SUCH_WORK_LOG;
  if (log.authorId !== userId) return "只能撤销自己提交的工作上报!";
  if (log.checkedStatus !== "W") return "该工作上报已审核，不能撤销!";
  if (passedOn) return "该工作上报已转交审核，不能撤销!";
  return undefined;
}
