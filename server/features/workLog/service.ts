import { nowText } from "../../clock.ts";
import type { Db } from "../../db/open.ts";
import { missingUserIds, userExists } from "../../db/queries/legacy/users.ts";
import { Fault } from "../../envelope.ts";
import type { StoredFiles } from "../../files/storedFiles.ts";
import { neverTheAuthor, SELF_REVIEW } from "../../shared/authorship.ts";
import {
  attachedFileIds,
  attachFile,
  attachmentCount,
  deleteWorkLogRow,
  insertProcess,
  insertWorkLog,
  openReviewStepId,
  recordVerdict,
  setCurrentChecker,
  wasPassedOn,
  workLogState,
  type WorkLogType,
} from "./queries.ts";
import { deleteFileRow } from "../../db/queries/files.ts";
import {
  attachRefusal,
  deleteRefusal,
  MAX_ATTACHMENTS,
  NO_SUCH_WORK_LOG,
  PASS_ON_TO_AUTHOR,
  reviewRefusal,
  rollbackRefusal,
} from "./rights.ts";

// The seed drives these same operations with its own dates, so that the demo
// data can only hold states the server itself would produce.

export interface NewWorkLog {
  title: string;
  content: string;
  type: WorkLogType;
  checkerId: number;
  copierIds: readonly number[];
}

export function createWorkLog(db: Db, authorId: number, log: NewWorkLog, at: string = nowText()): number {
  if (!userExists(db, log.checkerId)) throw new Fault("所选审阅人不存在!");
  neverTheAuthor({ authorId }, log.checkerId, SELF_REVIEW);
  if (missingUserIds(db, log.copierIds).length > 0) throw new Fault("所选抄送人不存在!");
  return db.transaction(() => {
    const workLogId = insertWorkLog(db, {
      authorId,
      title: log.title,
      content: log.content,
      type: log.type,
      checkerId: log.checkerId,
      createDate: at,
    });
    insertProcess(db, { workLogId, checkedFlag: "Y", receiverId: log.checkerId, shiftFlag: "N", receivedDate: at });
    for (const receiverId of log.copierIds) {
      insertProcess(db, { workLogId, checkedFlag: "C", receiverId, shiftFlag: "" });
    }
    return workLogId;
  })();
}

export async function deleteWorkLog(db: Db, files: StoredFiles, userId: number, workLogId: number): Promise<void> {
  const fileIds = db.transaction(() => {
    const refusal = deleteRefusal(workLogState(db, workLogId), userId, wasPassedOn(db, workLogId));
    if (refusal) throw new Fault(refusal);
    const attached = attachedFileIds(db, workLogId);
    deleteWorkLogRow(db, workLogId);
    return attached;
  })();
  // Contents go only after the rows are gone for good; a failure here leaves
  // an unreferenced file behind, never a report pointing at nothing.
  for (const fileId of fileIds) await files.remove(fileId);
}

export function checkWorkLog(
  db: Db,
  reviewerId: number,
  review: { workLogId: number; status: "Y" | "N"; comment: string },
  at: string = nowText(),
): void {
  db.transaction(() => {
    const refusal = reviewRefusal(workLogState(db, review.workLogId), reviewerId);
    if (refusal) throw new Fault(refusal);
    const processId = openReviewStepId(db, review.workLogId, reviewerId);
    if (processId === undefined) throw new Error(`work log ${review.workLogId} has no open review step`);
    recordVerdict(db, { ...review, processId, checkedDate: at });
  })();
}

export function shiftWorkLog(
  db: Db,
  senderId: number,
  shift: { workLogId: number; receiverId: number; remark: string },
  at: string = nowText(),
): void {
  db.transaction(() => {
    const log = workLogState(db, shift.workLogId);
    const refusal = reviewRefusal(log, senderId);
    if (refusal || !log) throw new Fault(refusal ?? NO_SUCH_WORK_LOG);
    if (shift.receiverId === senderId) throw new Fault("不能转交给自己，请选择其他同事!");
    if (!userExists(db, shift.receiverId)) throw new Fault("所选转接人不存在!");
    neverTheAuthor(log, shift.receiverId, PASS_ON_TO_AUTHOR);
    const { workLogId, receiverId, remark } = shift;
    insertProcess(db, { workLogId, checkedFlag: "Y", receiverId: senderId, shiftFlag: "O", shiftedDate: at, senderExpla: remark });
    insertProcess(db, { workLogId, checkedFlag: "Y", receiverId, shiftFlag: "I", receivedDate: at, senderExpla: remark });
    setCurrentChecker(db, workLogId, receiverId);
  })();
}

export const TOO_MANY_ATTACHMENTS = `每个工作上报最多上传${MAX_ATTACHMENTS}个附件!`;

/** Why the user may not add a file to the report now, or undefined. */
export function checkAttachable(db: Db, userId: number, workLogId: number): string | undefined {
  const refusal = attachRefusal(workLogState(db, workLogId), userId, wasPassedOn(db, workLogId));
  if (refusal) return refusal;
  if (attachmentCount(db, workLogId) >= MAX_ATTACHMENTS) return TOO_MANY_ATTACHMENTS;
  return undefined;
}

/**
 * Links stored content to the report under its original name. The rules are
 * checked again in the same transaction: the report may have been reviewed,
 * rolled back or filled up while the file was on its way.
 */
export function attachStoredFile(
  db: Db,
  files: StoredFiles,
  userId: number,
  workLogId: number,
  file: { id: string; name: string; contentType: string; size: number },
  at: string = nowText(),
): void {
  db.transaction(() => {
    const refusal = checkAttachable(db, userId, workLogId);
    if (refusal) throw new Fault(refusal);
    files.register(file, at);
    attachFile(db, workLogId, file.id);
  })();
}

/** Takes back a report whose upload failed or was cancelled, with everything filed for it. */
export async function rollbackWorkLog(db: Db, files: StoredFiles, userId: number, workLogId: number): Promise<void> {
  const fileIds = db.transaction(() => {
    const refusal = rollbackRefusal(workLogState(db, workLogId), userId, wasPassedOn(db, workLogId));
    if (refusal) throw new Fault(refusal);
    const attached = attachedFileIds(db, workLogId);
    deleteWorkLogRow(db, workLogId);
    for (const fileId of attached) deleteFileRow(db, fileId);
    return attached;
  })();
  // As with deletion: contents go once no record can point at them.
  for (const fileId of fileIds) await files.removeContent(fileId);
}
