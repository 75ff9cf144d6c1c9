import { SELF_APPROVAL } from "../../shared/authorship.ts";
import type { ApplicationState, Decision } from "./queries.ts";

export const NO_SUCH_APPLICATION = "该申请不存在!";
/** Hand-ons an application takes before someone has to decide; keeps its record list bounded. */
export const MAX_RECORDS = 50;

export interface DecisionRequest {
  actorId: number;
  decision: Decision;
  /** The hand-on's new approver; read only for a hand-on. */
  nextApproverId: number | undefined;
  nextApproverExists: boolean;
}

/** Why the user may not take this decision, or undefined when he may. */
export function decisionRefusal(state: ApplicationState | undefined, request: DecisionRequest): string | undefined {
  if (!state) return NO_SUCH_APPLICATION;
  if (state.approverId !== request.actorId) return "您不是该申请的当前审批人!";
  if (state.status !== "WAITINGAPPLY") return "该申请已审批，不能再次审批!";
  if (request.decision !== "APPROVAL_RECORD") return undefined;
  if (request.nextApproverId === undefined) return "请选择转移审批人!";
  if (request.nextApproverId === request.actorId) return "不能转移给自己，请选择其他审批人!";
  if (request.nextApproverId === state.applicantId) return SELF_APPROVAL;
  if (!request.nextApproverExists) return "所选转移审批人不存在!";
  if (state.records >= MAX_RECORDS) return "该申请转移次数过多，请直接审批!";
  return undefined;
}
