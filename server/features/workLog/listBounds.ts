import { textBytes } from "../../shared/listBound.ts";

/** What one report may bring into a list reply, whatever its history. */
export const listed = {
  /** Copy recipients: as many as one report can be sent to. */
  copies: 200,
  /** Review steps: where the review began, and where it stands now. */
  firstSteps: 1,
  latestSteps: 9,
  files: 20,
} as const;

// Keys, ids, flags and dates of one line, with room to spare.
const LINE_OVERHEAD_BYTES = 400;

/** Most bytes one report takes in a list reply. */
export const WORK_LOG_RECORD_MAX_BYTES =
  textBytes("title", "content") +
  LINE_OVERHEAD_BYTES +
  (listed.firstSteps + listed.latestSteps) * (textBytes("remark", "remark", "name") + LINE_OVERHEAD_BYTES) +
  listed.copies * (textBytes("name") + LINE_OVERHEAD_BYTES) +
  listed.files * LINE_OVERHEAD_BYTES;
