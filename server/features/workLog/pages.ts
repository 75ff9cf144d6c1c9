import type { WorkLogTab } from "../../../contract/paths.ts";
import type { Db } from "../../db/database.ts";
import { successAround } from "../../envelope.ts";
import { tabPage } from "./queries.ts";

/** The success reply of one tab page, read from the database: the records come as the JSON the query made. */
export async function buildTabPageReply(db: Db, tab: WorkLogTab, userId: number, pageSize: number): Promise<Buffer | string> {
  const { data, totalRows } = await tabPage(db, tab, userId, pageSize);
  return successAround("", data, { page: { pageSize, totalRows } });
}
