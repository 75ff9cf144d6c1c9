// The reply envelope as our back-end sends it. The phone reads replies more
// loosely (the company's server may send numbers as text), so the client's
// reader keeps its own tolerant shape; this is the form we promise.

export const SUCCESS = "SUCCESS";
export const FAULT = "FAULT";

export interface PageInfo {
  /** The page size the reply answers, after the server's cap. */
  pageSize: number;
  totalRows: number;
}

export interface Envelope<T = unknown> {
  result: typeof SUCCESS | typeof FAULT;
  message: string;
  data?: T;
  page?: PageInfo;
  /** The id of a record the request created. */
  reservedField1?: number;
}

/**
 * A record as a reader takes it from any server, ours or the company's: every
 * field may be absent or of another type, so each is checked where it is read.
 * The field names still come from the contract, so a renamed field breaks the build.
 */
export type AsReceived<T> = { [K in keyof T]?: unknown };
