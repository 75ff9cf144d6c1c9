import type { WorkLogTab } from "../../../contract/paths.ts";
import type { Db } from "../../db/database.ts";
import { success } from "../../envelope.ts";
import { tabPage } from "./queries.ts";
import { toWorkLogRecords } from "./records.ts";

/** The success reply of one tab page, as JSON text, read from the database. */
export async function buildTabPageReply(db: Db, tab: WorkLogTab, userId: number, pageSize: number): Promise<string> {
  const { rows, totalRows } = await tabPage(db, tab, userId, pageSize);
  return JSON.stringify(success("", toWorkLogRecords(rows), { page: { pageSize, totalRows } }));
}
