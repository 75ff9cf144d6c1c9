/*
 * Files applications and applies decisions to them, throwing a Fault before anything is written
 * when a check fails. Filing checks the approver and inserts; deciding loads the current state,
 * checks the decision and a possible hand-on target, then writes a history record and the new
 * approver and status. Both take the date as a last argument that defaults to the current time.
 */
import { nowText } from "../../clock.ts";
import type { Db } from "../../db/database.ts";
import { userExists } from "../../db/queries/users.ts";
import { Fault } from "../../envelope.ts";
import { assigneeRefusal } from "../../shared/assignees.ts";
import { neverTheAuthor, SELF_APPROVAL } from "../../shared/authorship.ts";
import { applyToMeTile } from "./menus.ts";
import { applicationState, insertApplication, insertRecord, updateApplication, type Decision } from "./queries.ts";
import { decisionRefusal } from "./rights.ts";

// The seed drives these same operations with its own dates, so that the demo
// data holds only states the server itself would produce.

const APPROVING = { menu: applyToMeTile, act: "审批该申请" } as const;

export interface NewApplication {
  title: string;
  content: string;
  approverId: number;
}

export async function fileApplication(db: Db, applicantId: number, application: NewApplication, at: string = nowText()): Promise<number> {
  neverTheAuthor({ authorId: applicantId }, application.approverId, SELF_APPROVAL);
  if (!(await userExists(db, application.approverId))) throw new Fault("所选审批人不存在!");
  const refusal = await assigneeRefusal(db, { assigneeId: application.approverId, ...APPROVING, fromId: applicantId });
  if (refusal) throw new Fault(refusal);
  return insertApplication(db, { applicantId, ...application, createDate: at });
}

export interface DecisionInput {
  applicationId: number;
  decision: Decision;
  nextApproverId: number | undefined;
  remark: string;
}

/** Runs in the caller's transaction. */
export async function decide(db: Db, actorId: number, input: DecisionInput, at: string = nowText()): Promise<void> {
  const state = await applicationState(db, input.applicationId);
  // Passing and refusing end the application where it is; a hand-on
  // target sent along with them is not looked at.
  const nextApproverId = input.decision === "APPROVAL_RECORD" ? input.nextApproverId : undefined;
  // The target's existence is looked up here and passed as a flag, so decisionRefusal needs no
  // database; without a target it is false and no query runs.
  const refusal = decisionRefusal(state, {
    actorId,
    decision: input.decision,
    nextApproverId,
    nextApproverExists: nextApproverId !== undefined && (await userExists(db, nextApproverId)),
  });
  if (refusal || !state) throw new Fault(refusal ?? "该申请不存在!");
  const handOnRefusal =
    nextApproverId === undefined
      ? undefined
      : await assigneeRefusal(db, { assigneeId: nextApproverId, ...APPROVING, fromId: actorId, except: [state.applicantId] });
  if (handOnRefusal) throw new Fault(handOnRefusal);
  // This write and the next belong together: outside a transaction, a failure in between would
  // leave a record of a decision the application does not show.
  await insertRecord(db, { applicationId: input.applicationId, actorId, decision: input.decision, remark: input.remark, createDate: at });
  // A hand-on keeps the application waiting under its new approver. A final decision leaves the
  // approver as he was and becomes the status itself, so REFUSED is stored as REFUSED.
  await updateApplication(db, input.applicationId, {
    approverId: nextApproverId ?? state.approverId,
    status: input.decision === "APPROVAL_RECORD" ? "WAITINGAPPLY" : input.decision,
  });
}
