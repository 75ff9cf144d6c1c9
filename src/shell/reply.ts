import type { AsReceived, Envelope as ContractEnvelope, PageInfo } from "../../contract/envelope.ts";

// Reading the server's replies: the envelope, the outcome rules and the
// paged-list footer. Pure; no DOM.

export type PageRecord = AsReceived<PageInfo>;

export interface Envelope extends Omit<AsReceived<ContractEnvelope>, "page"> {
  page?: PageRecord;
  [key: string]: unknown;
}

export type OutcomeRule = "upper-case" | "not-fault" | "exact";

/** The reply as an envelope, or undefined when it is not a JSON object. */
export function readEnvelope(body: string): Envelope | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  return isRecord(parsed) ? parsed : undefined;
}

/** Whether an HTTP answer of this status may hold an envelope: only a 2xx answer does. */
export const answered = (status: number): boolean => status >= 200 && status < 300;

/** The envelope of an HTTP answer: only a 2xx answer holding a JSON object is one. */
export function envelopeOf(response: { status: number; body: string }): Envelope | undefined {
  return answered(response.status) ? readEnvelope(response.body) : undefined;
}

export function succeeded(envelope: Envelope, rule: OutcomeRule = "upper-case"): boolean {
  const result = envelope.result;
  switch (rule) {
    case "upper-case":
      return typeof result === "string" && result.toUpperCase() === "SUCCESS";
    case "not-fault":
      return result !== "FAULT";
    case "exact":
      return result === "SUCCESS";
  }
}

export function messageOf(envelope: Envelope): string {
  return textOf(envelope.message);
}

/** A text field of a reply as shown: absent or null prints as the empty text. */
export function textOf(value: unknown): string {
  // Whatever the server sent is shown as its text, objects included, as the peer's other clients show it.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return value === undefined || value === null ? "" : String(value);
}

/** Whole numbers possibly sent as text, read the way the server's peers read them. */
export function readInt(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

export type PageFooter = { kind: "empty" } | { kind: "more"; nextPageSize: number } | { kind: "none" };

/**
 * The last entry of a paged list: "无数据" when there are no rows, "更多..."
 * (asking for `step` more) while the reply answered fewer than all rows.
 */
export function pageFooter(page: PageRecord | undefined, step = 5): PageFooter {
  const pageSize = readInt(page?.pageSize);
  const totalRows = readInt(page?.totalRows);
  if (totalRows === 0) return { kind: "empty" };
  if (pageSize < totalRows) return { kind: "more", nextPageSize: pageSize + step };
  return { kind: "none" };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
