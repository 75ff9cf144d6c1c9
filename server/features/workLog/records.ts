export type { FileRecord, ProcessRecord, WorkLogRecord } from "../../../contract/workLog.ts";
