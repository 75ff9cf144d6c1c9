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
