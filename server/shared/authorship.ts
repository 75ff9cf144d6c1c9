import { Fault } from "../envelope.ts";

// Whoever files a record never decides on it: a report is never reviewed, an
// application never approved, by its own author, neither when it is filed nor
// when the decision is passed on. Tasks differ: one may hand a task to oneself.

export const SELF_REVIEW = "审阅人不能是提交人本人，请选择其他同事!";
export const SELF_APPROVAL = "审批人不能是申请人本人，请选择其他同事!";

/** Throws the refusal when the one chosen to decide is the record's author. */
export function neverTheAuthor(record: { authorId: number }, deciderId: number, refusal: string): void {
  if (record.authorId === deciderId) throw new Fault(refusal);
}
