import { Type } from "typebox";
import { submissionEnvelope } from "../../shared/replySchemas.ts";
import { id, oneOf, pageSize, text } from "../../shared/schemas.ts";

// The fragment routes answer HTML, which no reply schema describes.
export const listSchema = { querystring: Type.Object({ pageSize }) };

// Checked in the order the phone checks them: title, approver, content.
export const createSchema = {
  body: Type.Object({
    title: text("title", "标题", "请输入标题"),
    applyUserId: id({ required: "请选择审批人", invalid: "审批人参数格式错误!" }),
    content: text("content", "内容", "请输入申请内容！"),
  }),
  response: { 200: submissionEnvelope },
};

export const decisionSchema = {
  body: Type.Object({
    id: id({ required: "缺少申请编号!", invalid: "申请编号无效!" }),
    status: oneOf(["APPROVAL_RECORD", "APPROVAL", "REFUSED"], "请选择审批状态（转移审批、通过或拒绝）!"),
    // Sent with every decision, read only for a hand-on: its shape is judged there.
    applyRecordUuser: Type.Optional(Type.String({ maxLength: 32 })),
    remark: Type.Optional(text("remark", "备注")),
  }),
  response: { 200: submissionEnvelope },
};

export const clearSchema = { body: Type.Object({}), response: { 200: submissionEnvelope } };
