import type { FastifyError, FastifyInstance } from "fastify";
import { fault } from "../../envelope.ts";

// Field bounds shared with the client's maxlength; a field over its bound is
// refused with a message that says so rather than cut.
export const TITLE_MAX = 100;
export const TEXT_MAX = 2000;

const labels: Record<string, string> = {
  title: "标题",
  content: "内容",
  remark: "备注",
  pageSize: "每页条数",
  applyUserId: "审批人",
  applyRecordUuser: "转移审批人",
  id: "申请编号",
  status: "审批状态",
};

export const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
export const token = { type: "string", maxLength: 200 } as const;
export const wholeNumberText = { type: "string", maxLength: 20 } as const;

export function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const field = first?.instancePath.replace(/^\//, "") ?? "";
  const label = labels[field] ?? field;
  if (first?.keyword === "maxLength") return `${label}不能超过${String(first.params.limit)}个字!`;
  return label ? `${label}格式错误!` : "请求格式错误!";
}

/** Schema failures of the scope's routes answer the failure envelope the phone shows, not an HTTP error. */
export function answerSchemaFailures(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.validation) return reply.code(200).send(fault(validationMessage(error)));
    throw error;
  });
}
