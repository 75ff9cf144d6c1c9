/*
 * Describes what each task endpoint accepts and returns, with the message for each refused field
 * beside its rule. Requests are checked against these schemas before a handler runs, so handlers
 * may convert ids without testing them again. Fastify also writes replies by the response schemas,
 * so a field added in records.ts must be added here as well to reach the phone.
 */
import { Type } from "typebox";
import { envelopeOf, pagedEnvelopeOf, submissionEnvelope } from "../../shared/replySchemas.ts";
import { FAULT_MESSAGES } from "../../shared/schemaFault.ts";
import { id, oneOf, pageSize, text, tooLong } from "../../shared/schemas.ts";
import { myTaskFilters, REMARK_MAX, taskOperations, taskPriorities } from "./codes.ts";

// The phone sends every field, so the refusals come in its own field order:
// title, description, deadline, executor.

const taskId = id({ required: "缺少任务编号!", invalid: "任务编号无效!" });

/**
 * Exported because a deadline can fail twice with the same text: here by length, and in the route
 * when it is no real date, such as 2015-2-30.
 */
export const INVALID_DEADLINE = "截止时间格式错误，请重新选择!";

const str = Type.String();
const person = Type.Object({ id: Type.Integer(), name: Type.String() });

const myTaskItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  deadline: Type.String(),
  status: Type.String(),
  priority: Type.String(),
  createUser: person,
});

/**
 * Mirrors what taskDetail in records.ts builds; nextExecuteUser allows null for records without a
 * next executor.
 */
const taskDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  deadline: Type.String(),
  status: Type.String(),
  priority: Type.String(),
  createUser: person,
  executeUser: person,
  taskrecord: Type.Array(
    Type.Object({
      id: Type.Integer(),
      remark: Type.String(),
      operation: Type.String(),
      user: person,
      nextExecuteUser: Type.Union([person, Type.Null()]),
      createDate: Type.String(),
    }),
  ),
});

/**
 * The deadline is only bounded to 1 to 20 characters here; its form and calendar date are checked
 * in the route.
 */
export const addTaskSchema = {
  querystring: Type.Object({
    title: text("title", "任务名称", "请输入任务名称"),
    description: text("content", "任务描述", "请输入任务描述"),
    deadline: Type.String({
      minLength: 1,
      maxLength: 20,
      [FAULT_MESSAGES]: { required: "请选择执行时间", invalid: INVALID_DEADLINE },
    }),
    current: id({ required: "请选择执行人", invalid: "所选执行人不存在!" }),
    priority: oneOf([...taskPriorities], "请选择优先级!"),
  }),
  response: { 200: submissionEnvelope },
};

/**
 * Seven positions, the id as an integer and then six strings, in the order of initiatedRow.
 */
export const initiatedSchema = {
  querystring: Type.Object({ pageSize }),
  response: { 200: pagedEnvelopeOf(Type.Tuple([Type.Integer(), str, str, str, str, str, str])) },
};

/**
 * Six strings per record, in the order of summaryRows.
 */
export const summariesSchema = {
  querystring: Type.Object({ taskId }),
  response: { 200: envelopeOf(Type.Array(Type.Tuple([str, str, str, str, str, str]))) },
};

/**
 * Spreading the constant gives oneOf a plain array in place of the readonly tuple.
 */
export const myTasksSchema = {
  body: Type.Object({ status: oneOf([...myTaskFilters], "任务筛选条件无效!"), pageSize }),
  response: { 200: pagedEnvelopeOf(myTaskItem) },
};

export const detailsSchema = {
  body: Type.Object({ task_id: taskId, pageSize }),
  response: { 200: envelopeOf(taskDetail) },
};

/**
 * The colleague may be blank or a positive number of at most 15 digits, which Number still holds
 * exactly. The bound on remark covers the full history plus one new summary; the tighter limits on
 * the new part and the total depend on the stored records, so they cannot be checked here.
 */
export const scheduleSchema = {
  querystring: Type.Object({
    task_id: taskId,
    opstatus: oneOf([...taskOperations], "未知的任务操作!"),
    // Empty for every operation but a transfer.
    nextexeuser_id: Type.Optional(
      Type.String({ maxLength: 32, pattern: "^\\s*(?:[1-9][0-9]{0,14})?\\s*$", [FAULT_MESSAGES]: { invalid: "所选同事不存在!" } }),
    ),
    remark: Type.Optional(Type.String({ maxLength: REMARK_MAX, [FAULT_MESSAGES]: { maxLength: tooLong("总结", REMARK_MAX) } })),
    pageSize,
  }),
  response: { 200: submissionEnvelope },
};
