import { nowText } from "../../clock.ts";
import type { Db } from "../../db/database.ts";
import { missingUserIds, userExists } from "../../db/queries/users.ts";
import type { Effect } from "../../db/unitOfWork.ts";
import { Fault } from "../../envelope.ts";
import type { StoredFiles } from "../../files/storedFiles.ts";
import { neverTheAuthor, SELF_REVIEW } from "../../shared/authorship.ts";
import {
  attachedFileIds,
  attachFile,
  attachmentCount,
  deleteWorkLogRow,
  insertProcesses,
  insertWorkLog,
  openReviewStepId,
  recordVerdict,
  setCurrentChecker,
  wasPassedOn,
  workLogState,
  type WorkLogType,
} from "./queries.ts";
import {
  attachRefusal,
  deleteRefusal,
  MAX_ATTACHMENTS,
  NO_SUCH_WORK_LOG,
  PASS_ON_TO_AUTHOR,
  reviewRefusal,
  rollbackRefusal,
} from "./rights.ts";

// Each operation runs in the caller's transaction (a request's unit of
// work), so that a refusal part-way leaves nothing behind. The seed drives
// these same operations with its own dates, so that the demo data can only
// hold states the server itself would produce.

export interface NewWorkLog {
  title: string;
  content: string;
  type: WorkLogType;
  checkerId: number;
  copierIds: readonly number[];
}

/** Where an operation leaves what must wait for the commit: the request's `work.afterCommit`. */
export type AfterCommit = (effect: Effect) => void;

export async function createWorkLog(db: Db, authorId: number, log: NewWorkLog, at: string = nowText()): Promise<number> {
  if (!(await userExists(db, log.checkerId))) throw new Fault("所选审阅人不存在!");
  neverTheAuthor({ authorId }, log.checkerId, SELF_REVIEW);
  if ((await missingUserIds(db, log.copierIds)).length > 0) throw new Fault("所选抄送人不存在!");
  const workLogId = await insertWorkLog(db, {
    authorId,
    title: log.title,
    content: log.content,
    type: log.type,
    checkerId: log.checkerId,
    createDate: at,
  });
  await insertProcesses(db, [
    { workLogId, checkedFlag: "Y", receiverId: log.checkerId, shiftFlag: "N", receivedDate: at },
    ...log.copierIds.map((receiverId) => ({ workLogId, checkedFlag: "C" as const, receiverId, shiftFlag: "" as const })),
  ]);
  return workLogId;
}

/** Removes a report with its files: the records now, the contents once no commit can bring a record back. */
async function removeWithFiles(db: Db, files: StoredFiles, afterCommit: AfterCommit, workLogId: number): Promise<void> {
  const attached = await attachedFileIds(db, workLogId);
  await deleteWorkLogRow(db, workLogId);
  await files.remove(db, attached, afterCommit);
}

export async function deleteWorkLog(
  db: Db,
  files: StoredFiles,
  afterCommit: AfterCommit,
  userId: number,
  workLogId: number,
): Promise<void> {
  const refusal = deleteRefusal(await workLogState(db, workLogId), userId, await wasPassedOn(db, workLogId));
  if (refusal) throw new Fault(refusal);
  await removeWithFiles(db, files, afterCommit, workLogId);
}

export async function checkWorkLog(
  db: Db,
  reviewerId: number,
  review: { workLogId: number; status: "Y" | "N"; comment: string },
  at: string = nowText(),
): Promise<void> {
  const refusal = reviewRefusal(await workLogState(db, review.workLogId), reviewerId);
  if (refusal) throw new Fault(refusal);
  const processId = await openReviewStepId(db, review.workLogId, reviewerId);
  if (processId === undefined) throw new Error(`work log ${review.workLogId} has no open review step`);
  await recordVerdict(db, { ...review, processId, checkedDate: at });
}

export async function shiftWorkLog(
  db: Db,
  senderId: number,
  shift: { workLogId: number; receiverId: number; remark: string },
  at: string = nowText(),
): Promise<void> {
  const log = await workLogState(db, shift.workLogId);
  const refusal = reviewRefusal(log, senderId);
  if (refusal || !log) throw new Fault(refusal ?? NO_SUCH_WORK_LOG);
  if (shift.receiverId === senderId) throw new Fault("不能转交给自己，请选择其他同事!");
  if (!(await userExists(db, shift.receiverId))) throw new Fault("所选转接人不存在!");
  neverTheAuthor(log, shift.receiverId, PASS_ON_TO_AUTHOR);
  const { workLogId, receiverId, remark } = shift;
  await insertProcesses(db, [
    { workLogId, checkedFlag: "Y", receiverId: senderId, shiftFlag: "O", shiftedDate: at, senderExpla: remark },
    { workLogId, checkedFlag: "Y", receiverId, shiftFlag: "I", receivedDate: at, senderExpla: remark },
  ]);
  await setCurrentChecker(db, workLogId, receiverId);
}

export const TOO_MANY_ATTACHMENTS = `每个工作上报最多上传${MAX_ATTACHMENTS}个附件!`;

/** Why the user may not add a file to the report now, or undefined. */
export async function checkAttachable(db: Db, userId: number, workLogId: number): Promise<string | undefined> {
  const refusal = attachRefusal(await workLogState(db, workLogId), userId, await wasPassedOn(db, workLogId));
  if (refusal) return refusal;
  if ((await attachmentCount(db, workLogId)) >= MAX_ATTACHMENTS) return TOO_MANY_ATTACHMENTS;
  return undefined;
}

/**
 * Links stored content to the report under its original name. The rules are
 * checked again in the transaction that links it: the report may have been
 * reviewed, rolled back or filled up while the file was on its way.
 */
export async function attachStoredFile(
  db: Db,
  files: StoredFiles,
  userId: number,
  workLogId: number,
  file: { id: string; name: string; contentType: string; size: number },
  at: string = nowText(),
): Promise<void> {
  const refusal = await checkAttachable(db, userId, workLogId);
  if (refusal) throw new Fault(refusal);
  await files.register(db, file, at);
  await attachFile(db, workLogId, file.id);
}

/** Takes back a report whose upload failed or was cancelled, with everything filed for it. */
export async function rollbackWorkLog(
  db: Db,
  files: StoredFiles,
  afterCommit: AfterCommit,
  userId: number,
  workLogId: number,
): Promise<void> {
  const refusal = rollbackRefusal(await workLogState(db, workLogId), userId, await wasPassedOn(db, workLogId));
  if (refusal) throw new Fault(refusal);
  await removeWithFiles(db, files, afterCommit, workLogId);
}
