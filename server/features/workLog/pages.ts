import type { WorkLogTab } from "../../../contract/paths.ts";
import type { Db } from "../../db/open.ts";
import { success } from "../../envelope.ts";
import { attachmentsOf, processesOf, tabPage } from "./queries.ts";
import { toWorkLogRecords } from "./records.ts";

/** The success reply of one tab page, as JSON text, read from the database. */
export function buildTabPageReply(db: Db, tab: WorkLogTab, userId: number, pageSize: number): string {
  const { rows, totalRows } = tabPage(db, tab, userId, pageSize);
  const ids = rows.map((row) => row.id);
  const records = toWorkLogRecords(rows, processesOf(db, ids), attachmentsOf(db, ids));
  return JSON.stringify(success("", records, { page: { pageSize, totalRows } }));
}
