import type { Envelope, PageInfo } from "../contract/envelope.ts";

export type { Envelope, PageInfo };

export function success<T>(message: string, data?: T, extra?: { page?: PageInfo; reservedField1?: number }): Envelope<T> {
  const reply: Envelope<T> = { result: "SUCCESS", message };
  if (data !== undefined) reply.data = data;
  if (extra?.page) reply.page = extra.page;
  if (extra?.reservedField1 !== undefined) reply.reservedField1 = extra.reservedField1;
  return reply;
}

/**
 * The reply `success(message, data, extra)` writes, around data that is JSON
 * already (made by the query): as bytes when the data came as bytes, else as
 * text.
 */
export function successAround(message: string, data: Buffer | string, extra: { page?: PageInfo } = {}): Buffer | string {
  const head = `{"result":"SUCCESS","message":${JSON.stringify(message)},"data":`;
  const tail = `${extra.page ? `,"page":${JSON.stringify(extra.page)}` : ""}}`;
  if (typeof data === "string") return head + data + tail;
  return Buffer.concat([Buffer.from(head), data, Buffer.from(tail)]);
}

/** What a request that failed on our side answers, with HTTP 500. */
export const SERVER_FAILED = "服务器内部错误，请稍后再试!";

export function fault(message: string): Envelope<never> {
  return { result: "FAULT", message };
}

// Thrown by handlers and services for a request that cannot be carried out;
// the app's error handler answers it as a FAULT envelope with HTTP 200,
// because the phone shows "网络错误!" for any HTTP error instead of our text.
export class Fault extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Fault";
  }
}
