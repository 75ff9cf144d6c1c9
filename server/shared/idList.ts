import { Fault } from "../envelope.ts";
import { ID_LIST_CAP } from "./limits.ts";

/**
 * Comma-separated ids in first-seen order, duplicates dropped. The work is
 * linear in the text and stops at the first id beyond `cap`, so a megabyte of
 * ids costs no more than `cap` of them.
 */
export function parseIdList(text: string | undefined, messages: { invalid: string; tooMany: string }, cap = ID_LIST_CAP): number[] {
  if (text === undefined || text.trim() === "") return [];
  const seen = new Set<number>();
  let parts = 0;
  let start = 0;
  while (start <= text.length) {
    const comma = text.indexOf(",", start);
    const end = comma < 0 ? text.length : comma;
    if (++parts > cap) throw new Fault(messages.tooMany);
    const id = wholeNumber(text.slice(start, end));
    if (id === undefined) throw new Fault(messages.invalid);
    seen.add(id);
    start = end + 1;
  }
  return [...seen];
}

const WHOLE_NUMBER = /^\s*([1-9][0-9]{0,14})\s*$/;

function wholeNumber(part: string): number | undefined {
  const match = WHOLE_NUMBER.exec(part);
  return match ? Number(match[1]) : undefined;
}
