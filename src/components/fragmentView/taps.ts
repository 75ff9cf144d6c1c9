// The client operations a server-made fragment may call when tapped, with
// the arguments each takes. Pure: no DOM.

export const TAP_ACTIONS = ["global.tirnovel", "apply.getApplyList", "applyToMe.getApplyToMeList", "applyToMe.showApplyView"] as const;
export type TapAction = (typeof TAP_ACTIONS)[number];

export type Tap =
  | { action: "global.tirnovel"; area: string; item: string }
  | { action: "apply.getApplyList" | "applyToMe.getApplyToMeList"; pageSize: number }
  | { action: "applyToMe.showApplyView"; id: string };

export type Literal = string | number;

const LIST_AREAS: ReadonlySet<string> = new Set(["applylist", "applytomelist"]);
const ITEM_ID = /^apply[0-9]{1,15}$/;
const WHOLE_NUMBER = /^[1-9][0-9]{0,14}$/;
// "更多..." grows a page by 5 a tap; a page size past this is no tap of a person's.
const MAX_PAGE_SIZE = 10_000;

const isText = (value: Literal | undefined): value is string => typeof value === "string";
const wholeNumber = (value: Literal | undefined): string | undefined => {
  const text = typeof value === "number" ? String(value) : value;
  return text !== undefined && WHOLE_NUMBER.test(text) ? text : undefined;
};

/** The tap the fragment asks for, when the action is one of ours and its arguments have the right shape. */
export function checkTap(action: string, args: readonly Literal[]): Tap | undefined {
  switch (action) {
    case "global.tirnovel": {
      const [area, item] = args;
      if (args.length !== 2 || !isText(area) || !isText(item) || !LIST_AREAS.has(area) || !ITEM_ID.test(item)) return undefined;
      return { action, area, item };
    }
    case "apply.getApplyList":
    case "applyToMe.getApplyToMeList": {
      const size = args.length === 1 ? wholeNumber(args[0]) : undefined;
      if (size === undefined || Number(size) > MAX_PAGE_SIZE) return undefined;
      return { action, pageSize: Number(size) };
    }
    case "applyToMe.showApplyView": {
      const id = args.length === 1 ? wholeNumber(args[0]) : undefined;
      return id === undefined ? undefined : { action, id };
    }
    default:
      return undefined;
  }
}

/** The arguments our server writes into `data-args`: a JSON array of texts and numbers. */
export function parseDataArgs(text: string | null): Literal[] | undefined {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  return parsed.every((arg): arg is Literal => typeof arg === "string" || typeof arg === "number") ? parsed : undefined;
}

const INLINE_CALL = /^\s*([A-Za-z]+\.[A-Za-z]+)\s*\(([^()]*)\)\s*;?\s*$/;
const LITERAL = /\s*(?:'([^'\\]*)'|"([^"\\]*)"|([0-9]+))\s*/y;

/**
 * One of our calls written as inline code (`apply.getApplyList(10)`), as
 * another server may write it: the call and its literal arguments, or
 * undefined for any other code. Nothing here is ever run as code.
 */
export function parseInlineCall(code: string): { action: TapAction; args: Literal[] } | undefined {
  const match = INLINE_CALL.exec(code);
  if (!match) return undefined;
  const action = TAP_ACTIONS.find((known) => known === match[1]);
  if (!action) return undefined;
  const list = match[2] ?? "";
  const args: Literal[] = [];
  if (list.trim() !== "") {
    let at = 0;
    for (;;) {
      LITERAL.lastIndex = at;
      const literal = LITERAL.exec(list);
      if (!literal) return undefined;
      args.push(literal[3] !== undefined ? Number(literal[3]) : (literal[1] ?? literal[2] ?? ""));
      at = LITERAL.lastIndex;
      if (at === list.length) break;
      if (list[at] !== ",") return undefined;
      at++;
    }
  }
  return { action, args };
}
