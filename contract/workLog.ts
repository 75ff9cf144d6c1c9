export type WorkLogType = "log" | "plan";
export type CheckedStatus = "W" | "Y" | "N";
/** Review steps: "N" got it with the submission, "I" took it over, "O" passed it on; "" on copy lines. */
export type ShiftFlag = "" | "N" | "I" | "O";

export interface ProcessRecord {
  /** "C" a copy recipient, "Y" a step of the review history. */
  checkedFlag: "Y" | "C";
  receiver: { id: number; name: string };
  shiftFlag: ShiftFlag;
  shiftedDate: string;
  receivedDate: string;
  senderExpla: string;
  checkedDate: string;
  receiverComment: string;
}

export interface FileRecord {
  fileId: string;
  /** Extension of the stored name in capitals, "" without one. */
  fileType: string;
}

export interface WorkLogRecord {
  id: number;
  title: string;
  content: string;
  type: WorkLogType;
  createDate: string;
  checkedStatus: CheckedStatus;
  processes: ProcessRecord[];
  files: FileRecord[];
}
