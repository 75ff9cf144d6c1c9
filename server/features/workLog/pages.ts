import type { WorkLogTab } from "../../../contract/paths.ts";
import type { Db } from "../../db/open.ts";
import { cachedUntilWrite } from "../../db/readCache.ts";
import { success } from "../../envelope.ts";
import { attachmentsOf, processesOf, tabPage } from "./queries.ts";
import { toWorkLogRecords } from "./records.ts";

// The phone reloads the tab on every arrival, so the same page is asked for
// again and again between two writes; it is written once and sent as text
// until the database changes. Large pages are built anew each time rather
// than held in memory.
const KEPT_PAGES = 1000;
const KEPT_PAGE_CHARS = 64 * 1024;

/** The success reply of one tab page, as JSON text, read from the database. */
export function buildTabPageReply(db: Db, tab: WorkLogTab, userId: number, pageSize: number): string {
  const { rows, totalRows } = tabPage(db, tab, userId, pageSize);
  const ids = rows.map((row) => row.id);
  const records = toWorkLogRecords(rows, processesOf(db, ids), attachmentsOf(db, ids));
  return JSON.stringify(success("", records, { page: { pageSize, totalRows } }));
}

/** The same, kept until the next write, and shared by the requests of one batch. */
export const tabPageReply = cachedUntilWrite(buildTabPageReply, (tab, userId, pageSize) => `${tab}:${userId}:${pageSize}`, {
  maxEntries: KEPT_PAGES,
  keep: (json) => json.length <= KEPT_PAGE_CHARS,
  sharedInBatch: true,
});
