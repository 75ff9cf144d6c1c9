import type { FileRecord, ProcessRecord, WorkLogRecord } from "../../../contract/workLog.ts";
import type { AttachmentRow, ProcessRow, WorkLogRow } from "./queries.ts";

export type { FileRecord, ProcessRecord, WorkLogRecord };

/** The phone compares attachment kinds by extension in capitals. */
export function fileTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toUpperCase();
}

// The phone prints absent texts as they come, so absent dates go out as "".
function toProcessRecord(row: ProcessRow): ProcessRecord {
  return {
    checkedFlag: row.checkedFlag,
    receiver: { id: row.receiverId, name: row.receiverName },
    shiftFlag: row.shiftFlag,
    shiftedDate: row.shiftedDate ?? "",
    receivedDate: row.receivedDate ?? "",
    senderExpla: row.senderExpla,
    checkedDate: row.checkedDate ?? "",
    receiverComment: row.receiverComment,
  };
}

export function toWorkLogRecords(
  rows: readonly WorkLogRow[],
  processes: readonly ProcessRow[],
  attachments: readonly AttachmentRow[],
): WorkLogRecord[] {
  const byLog = new Map<number, WorkLogRecord>();
  const records = rows.map((row) => {
    const record: WorkLogRecord = { ...row, processes: [], files: [] };
    byLog.set(row.id, record);
    return record;
  });
  for (const process of processes) byLog.get(process.workLogId)?.processes.push(toProcessRecord(process));
  for (const file of attachments) {
    byLog.get(file.workLogId)?.files.push({ fileId: file.fileId, fileType: fileTypeOf(file.name) });
  }
  return records;
}
