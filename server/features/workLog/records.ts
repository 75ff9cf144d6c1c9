import type { FileRecord, ProcessRecord, WorkLogRecord } from "../../../contract/workLog.ts";
import type { ProcessLine, TabPageRow } from "./queries.ts";

export type { FileRecord, ProcessRecord, WorkLogRecord };

/** The phone compares attachment kinds by extension in capitals. */
export function fileTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toUpperCase();
}

// The phone prints absent texts as they come, so absent dates go out as "".
function toProcessRecord(row: ProcessLine): ProcessRecord {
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

export function toWorkLogRecords(rows: readonly TabPageRow[]): WorkLogRecord[] {
  return rows.map(({ processes, files, ...row }) => ({
    ...row,
    processes: processes.map(toProcessRecord),
    files: files.map((file) => ({ fileId: file.fileId, fileType: fileTypeOf(file.name) })),
  }));
}
