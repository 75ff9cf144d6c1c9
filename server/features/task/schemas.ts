import type { FastifyError } from "fastify";
import { DESCRIPTION_MAX, REMARK_MAX, TITLE_MAX } from "./codes.ts";

// Every parameter arrives as form text. The schemas bound what may come in;
// the handlers check what must be filled in, in the phone's field order, so
// that the user reads the same message the phone itself would show.

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
const id = text(20);
const code = text(20);
const token = text(200);
const pageSize = text(10);

const form = (properties: Record<string, object>) => ({ type: "object", properties: { Token: token, ...properties } }) as const;

export const addTaskQuery = form({
  title: text(TITLE_MAX),
  description: text(DESCRIPTION_MAX),
  deadline: text(20),
  current: id,
  priority: code,
});
export const findTaskQuery = form({ pageSize });
export const findTaskByIdQuery = form({ taskId: id });
export const myTaskListBody = form({ status: code, pageSize });
export const taskDetailsBody = form({ task_id: id, pageSize });
export const scheduleTaskQuery = form({
  task_id: id,
  opstatus: code,
  nextexeuser_id: id,
  remark: text(REMARK_MAX),
  pageSize,
});

const labels: Record<string, string> = {
  title: "任务名称",
  description: "任务描述",
  remark: "总结",
};

/** The Chinese message for a request that fails its schema. */
export function schemaMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const field = first?.instancePath.replace(/^\//, "") ?? "";
  const label = labels[field];
  if (first?.keyword === "maxLength" && label) return `${label}不能超过${String(first.params.limit)}字!`;
  return field ? `参数${field}格式错误!` : "请求格式错误!";
}
