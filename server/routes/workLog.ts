/*
 * Serves the work reports: five list tabs that share one handler, and the posts that create,
 * delete, review and pass on a report. The handlers only check fields and word the replies; the
 * queries and the work log service do the rest. A failed check throws a Fault before the service
 * is called, so a malformed request changes nothing.
 */
import type { FastifyInstance } from "fastify";
import { signedInUser } from "../auth.ts";
import { attachmentsOf, processesOf, tabPage, type WorkLogTab } from "../db/queries/workLogs.ts";
import { Fault, success } from "../envelope.ts";
import { parseIdList, parsePageSize, requireId, textParam } from "../input.ts";
import { toWorkLogRecords } from "../workLog/records.ts";
import { checkWorkLog, createWorkLog, deleteWorkLog, shiftWorkLog } from "../workLog/service.ts";

/**
 * Typed as a full Record, so a new tab does not compile until it has a path here.
 */
const tabPaths: Record<WorkLogTab, string> = {
  my: "/stom/workLog",
  copy: "/stom/workLog/getCopiedList",
  checking: "/stom/workLog/getCheckingList",
  checked: "/stom/workLog/getCheckedList",
  shifted: "/stom/workLog/getShiftedList",
};

/** Only the empty text counts as not filled in, as on the phone: a remark of spaces is a remark. */
function filledText(params: unknown, name: string, missing: string): string {
  const text = textParam(params, name);
  if (text === undefined || text === "") throw new Fault(missing);
  return text;
}

const workLogId = (params: unknown): number => requireId(params, "workLogId", "缺少工作上报编号!", "工作上报编号无效!");

/**
 * The match is exact, without trimming or case folding; an absent type gets the same message as a
 * wrong one.
 */
function workLogType(params: unknown): "log" | "plan" {
  const type = textParam(params, "type");
  if (type !== "log" && type !== "plan") throw new Fault("请选择工作类型（工作日志或工作计划）!");
  return type;
}

function reviewStatus(params: unknown): "Y" | "N" {
  const status = textParam(params, "checkedStatus");
  if (status !== "Y" && status !== "N") throw new Fault("请选择审核状态（通过或未通过）!");
  return status;
}

export default async function workLogRoutes(app: FastifyInstance): Promise<void> {
  for (const [tab, path] of Object.entries(tabPaths) as Array<[WorkLogTab, string]>) {
    app.get(path, async (request) => {
      const user = signedInUser(request);
      const pageSize = parsePageSize(request.query);
      const { rows, totalRows } = tabPage(app.db, tab, user.id, pageSize);
      // The page's ids are collected once, so processes and attachments are each fetched with one
      // call for the whole page, not one per row.
      const ids = rows.map((row) => row.id);
      const records = toWorkLogRecords(rows, processesOf(app.db, ids), attachmentsOf(app.db, ids));
      // Reports the size actually used: a request above MAX_PAGE_SIZE gets that maximum back, not
      // the number it sent.
      return success("", records, { page: { pageSize, totalRows } });
    });
  }

  app.post("/stom/workLog", async (request) => {
    const user = signedInUser(request);
    const body = request.body;
    // The checks run in this order and the first failure is the one the phone shows, so moving a
    // line changes which message a half-filled form gets.
    const title = filledText(body, "title", "请输入标题!");
    const content = filledText(body, "content", "请输入内容!");
    const checkerId = requireId(body, "checkerId", "请选择审查人!", "审阅人参数格式错误!");
    const copierIds = parseIdList(textParam(body, "copierIds"), "抄送人参数格式错误!");
    const type = workLogType(body);
    const id = createWorkLog(app.db, user.id, { title, content, type, checkerId, copierIds });
    // The new report's id travels in reservedField1; the data argument stays undefined.
    return success("工作上报提交成功!", undefined, { reservedField1: id });
  });

  app.post("/stom/workLog/delete", async (request) => {
    deleteWorkLog(app.db, app.files, signedInUser(request).id, workLogId(request.body));
    return success("删除成功!");
  });

  app.post("/stom/workLog/check", async (request) => {
    const body = request.body;
    const comment = filledText(body, "content", "请输入内容!");
    const status = reviewStatus(body);
    checkWorkLog(app.db, signedInUser(request).id, { workLogId: workLogId(body), status, comment });
    return success(status === "Y" ? "审核成功，该工作上报已通过!" : "审核成功，该工作上报未通过!");
  });

  app.post("/stom/workLog/shift", async (request) => {
    const body = request.body;
    const remark = filledText(body, "content", "请填写转发内容");
    // The receiver arrives in the field named checkerId, the same name the create form uses for
    // its reviewer.
    const receiverId = requireId(body, "checkerId", "请选择转接人", "转接人参数格式错误!");
    shiftWorkLog(app.db, signedInUser(request).id, { workLogId: workLogId(body), receiverId, remark });
    return success("转交成功!");
  });
}
