import type { FastifyRequest } from "fastify";
import { Fault } from "../../envelope.ts";

// Route schemas check the form fields' shape; a request that fails them is
// answered with a failure envelope naming the field, as the phone shows only
// the envelope's message (an HTTP error would read as "网络错误!").

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Throws the Fault for the request's first schema failure, if any. */
export function refuseInvalid(request: FastifyRequest, labels: Record<string, string>): void {
  const errors = request.validationError?.validation as SchemaError[] | undefined;
  const first = errors?.[0];
  if (!request.validationError) return;
  if (!first) throw new Fault("请求参数格式错误!");
  const field = first.keyword === "required" ? String(first.params.missingProperty) : first.instancePath.replace(/^\//, "");
  const label = labels[field] ?? field;
  if (first.keyword === "required") throw new Fault(`缺少参数${label}!`);
  if (first.keyword === "maxLength") throw new Fault(`${label}不能超过${String(first.params.limit)}个字!`);
  throw new Fault(`${label}格式错误!`);
}

/** A form field: one text of at most `maxLength` characters. */
export const textField = (maxLength: number) => ({ type: "string", maxLength }) as const;

/** Decimal degrees as the phone writes them. */
export const coordinateField = { type: "string", maxLength: 32 } as const;
