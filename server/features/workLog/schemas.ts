/*
 * Declares the request and reply shapes of the work report routes as TypeBox schemas. The list
 * schema takes a page size and answers with paged report records, each carrying its process steps
 * and files; the schemas of the writing routes take a body and share one submission envelope as
 * their reply. Messages for bad input are given field by field, next to the field they belong to.
 */
import { Type } from "typebox";
import { id, idList, oneOf, pageSize, text } from "../../shared/schemas.ts";
import { pagedEnvelopeOf, submissionEnvelope } from "../../shared/replySchemas.ts";

const workLogId = id({ required: "缺少工作上报编号!", invalid: "工作上报编号无效!" });

/**
 * No field is optional or nullable, so a step without a verdict or a passing date is still
 * described with a string there.
 */
const processRecord = Type.Object({
  checkedFlag: Type.String(),
  receiver: Type.Object({ id: Type.Integer(), name: Type.String() }),
  shiftFlag: Type.String(),
  shiftedDate: Type.String(),
  receivedDate: Type.String(),
  senderExpla: Type.String(),
  checkedDate: Type.String(),
  receiverComment: Type.String(),
});

const workLogRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  type: Type.String(),
  createDate: Type.String(),
  checkedStatus: Type.String(),
  processes: Type.Array(processRecord),
  files: Type.Array(Type.Object({ fileId: Type.String(), fileType: Type.String() })),
});

export const tabListSchema = {
  querystring: Type.Object({ pageSize }),
  response: { 200: pagedEnvelopeOf(workLogRecord) },
};

export const createSchema = {
  body: Type.Object({
    title: text("title", "标题", "请输入标题!"),
    content: text("content", "内容", "请输入内容!"),
    checkerId: id({ required: "请选择审查人!", invalid: "审阅人参数格式错误!" }),
    copierIds: Type.Optional(idList("抄送人", "抄送人参数格式错误!")),
    type: oneOf(["log", "plan"], "请选择工作类型（工作日志或工作计划）!"),
  }),
  response: { 200: submissionEnvelope },
};

/**
 * The shorthand makes the constant's name the name of the request field, so renaming the constant
 * changes what clients must send.
 */
export const deleteSchema = {
  body: Type.Object({ workLogId }),
  response: { 200: submissionEnvelope },
};

export const checkSchema = {
  body: Type.Object({
    content: text("remark", "审核意见", "请输入内容!"),
    checkedStatus: oneOf(["Y", "N"], "请选择审核状态（通过或未通过）!"),
    workLogId,
  }),
  response: { 200: submissionEnvelope },
};

export const shiftSchema = {
  body: Type.Object({
    content: text("remark", "转交备注", "请填写转发内容"),
    checkerId: id({ required: "请选择转接人", invalid: "转接人参数格式错误!" }),
    workLogId,
  }),
  response: { 200: submissionEnvelope },
};

/**
 * This body calls the field workId, so it cannot take the shared constant by shorthand and repeats
 * its two messages.
 */
export const rollbackSchema = {
  body: Type.Object({ workId: id({ required: "缺少工作上报编号!", invalid: "工作上报编号无效!" }) }),
  response: { 200: submissionEnvelope },
};
