import type { Dispose } from "../../shell/lifecycle.ts";
import type { Popups } from "../../shell/popups.ts";
import { messageOf, readEnvelope, succeeded } from "../../shell/reply.ts";
import { sanitizedFragment, sanitizedInPieces, type PiecesOptions } from "../../shell/sanitize.ts";
import { cancelSlices, GROUP_AT_MOST, inGroups, openGroup, runInSlices, screenful } from "../../shell/slices.ts";
import { fragmentPolicy } from "./policy.ts";
import { checkTap, parseDataArgs, type Tap } from "./taps.ts";

// Shows a list fragment made by the server inside a list element. The
// markup is sanitised; taps inside it reach only the operations of `taps.ts`,
// through one listener on the list.

export interface FragmentOperations {
  tirnovel(area: string, item: string): void;
  getApplyList(pageSize: number): void;
  getApplyToMeList(pageSize: number): void;
  showApplyView(id: string): void;
}

export interface FragmentView {
  /** Shows the reply as the list's whole content; a failure envelope shows its message instead. */
  show(reply: string): Promise<void>;
  dispose: Dispose;
}

function run(tap: Tap, operations: FragmentOperations): void {
  switch (tap.action) {
    case "global.tirnovel":
      return operations.tirnovel(tap.area, tap.item);
    case "apply.getApplyList":
      return operations.getApplyList(tap.pageSize);
    case "applyToMe.getApplyToMeList":
      return operations.getApplyToMeList(tap.pageSize);
    case "applyToMe.showApplyView":
      return operations.showApplyView(tap.id);
  }
}

/** The tap that an event inside the list asks for: the nearest marked element's, if it is one of ours. */
export function tapOf(list: HTMLElement, target: EventTarget | null): Tap | undefined {
  if (!(target instanceof Element)) return undefined;
  const marked = target.closest("[data-action]");
  if (!marked || !list.contains(marked)) return undefined;
  const args = parseDataArgs(marked.getAttribute("data-args"));
  return args ? checkTap(marked.getAttribute("data-action") ?? "", args) : undefined;
}

export type Sanitize = (markup: string) => Promise<DocumentFragment>;

/** A list in the markup with more entries than this goes in a slice at a time. */
export const LONG_LIST = 100;
/** About the height of a closed entry: how many fill the first screen. */
const ENTRY_PX = 60;
/**
 * Entries put back per slice. Moving one costs next to nothing in script;
 * restyling it costs the next frame, so the slice is counted in entries.
 */
export const ENTRIES_PER_SLICE = 40;
/**
 * Entries of a long list read in pieces go in together, in groups skipped as
 * one box off screen: a part this big costs a frame well within its budget
 * on a slow phone, and each part fewer is a frame saved.
 */
const PART_ENTRIES = 200;

interface Held {
  parent: Element;
  entries: readonly Element[];
}

/**
 * Takes out of each long list in the fragment every entry below the first
 * screen, to be put back a slice at a time once the rest is in the page.
 */
function holdBackLongLists(fragment: DocumentFragment): Held[] {
  const held: Held[] = [];
  const shown = screenful(ENTRY_PX);
  for (const parent of fragment.querySelectorAll("ul, ol, tbody")) {
    if (parent.childElementCount <= LONG_LIST) continue;
    const entries = Array.from(parent.children).slice(shown);
    for (const entry of entries) entry.remove();
    held.push({ parent, entries });
  }
  return held;
}

const sanitizeFragment: Sanitize = (markup) => sanitizedFragment(markup, fragmentPolicy);

/** Sanitises long markup in slices, handing over the nodes as they are ready. */
export type SanitizeInPieces = (markup: string, options: Omit<PiecesOptions, "engine">) => Promise<boolean>;

const sanitizeFragmentInPieces: SanitizeInPieces = (markup, options) => sanitizedInPieces(markup, fragmentPolicy, options);

/** Markup longer than this (about a hundred entries) is parsed and sanitised in slices. */
export const LONG_MARKUP = 96 * 1024;

export function createFragmentView(
  list: HTMLElement,
  popups: Popups,
  operations: FragmentOperations,
  sanitize: Sanitize = sanitizeFragment,
  inPieces: SanitizeInPieces | undefined = sanitize === sanitizeFragment ? sanitizeFragmentInPieces : undefined,
): FragmentView {
  // When replies overtake each other, the one that arrived last is the list.
  let latest = 0;
  let disposed = false;

  const onClick = (event: MouseEvent) => {
    const tap = tapOf(list, event.target);
    if (tap) run(tap, operations);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    if (event.target instanceof HTMLButtonElement || event.target instanceof HTMLInputElement) return;
    const tap = tapOf(list, event.target);
    if (!tap) return;
    event.preventDefault();
    run(tap, operations);
  };
  list.addEventListener("click", onClick);
  list.addEventListener("keydown", onKey);

  async function show(reply: string): Promise<void> {
    const ticket = ++latest;
    const envelope = readEnvelope(reply);
    if (envelope && "result" in envelope && !succeeded(envelope, "upper-case")) {
      popups.message(messageOf(envelope));
      return;
    }
    // Taps marked on elements that take no focus of their own are reached by keyboard too.
    const reachable = (nodes: ParentNode) => {
      for (const marked of nodes.querySelectorAll<HTMLElement>("[data-action]:not(button):not(input)")) marked.tabIndex = 0;
    };
    const current = () => !disposed && ticket === latest;
    cancelSlices(list);
    try {
      if (inPieces && reply.length > LONG_MARKUP) {
        let lists: readonly Element[] = [];
        // Entries go in in parts (PART_ENTRIES): a part per piece read would make that many frames.
        // A part holds groups made whole, and loose entries grouped when it goes in or a group follows them.
        let part: { into: Element; groups: DocumentFragment; loose: DocumentFragment; count: number } | undefined;
        let group: ReturnType<typeof openGroup>;
        const groupLoose = () => {
          if (part?.loose.firstChild) part.groups.appendChild(inGroups(part.into, part.loose, ENTRY_PX));
        };
        const putIn = () => {
          groupLoose();
          if (part && current()) part.into.appendChild(part.groups);
          part = undefined;
        };
        const whole = await inPieces(reply, {
          longList: LONG_LIST,
          first: screenful(ENTRY_PX),
          current,
          preview(fragment) {
            reachable(fragment);
            list.replaceChildren(fragment);
          },
          start(fragment, long) {
            reachable(fragment);
            lists = long;
            part = undefined;
            list.replaceChildren(fragment);
          },
          // Entries sanitised straight into a group of their own are moved once only, with it.
          holder(index) {
            const into = lists[index];
            group = into ? openGroup(into, ENTRY_PX) : undefined;
            return group?.entries;
          },
          most: GROUP_AT_MOST,
          entries(index, nodes) {
            const into = lists[index];
            if (!into) return;
            reachable(nodes);
            if (part && part.into !== into) putIn();
            part ??= { into, groups: document.createDocumentFragment(), loose: document.createDocumentFragment(), count: 0 };
            part.count += nodes.childElementCount;
            if (group && nodes === group.entries) {
              groupLoose();
              part.groups.appendChild(group.close());
            } else part.loose.appendChild(nodes);
            group = undefined;
            if (part.count >= PART_ENTRIES) putIn();
          },
        });
        if (whole) putIn();
        return;
      }
      const fragment = await sanitize(reply);
      if (!current()) return;
      reachable(fragment);
      const held = holdBackLongLists(fragment);
      list.replaceChildren(fragment);
      const rest = held.flatMap(({ parent, entries }) => entries.map((entry) => [parent, entry] as const));
      if (rest.length > 0) runInSlices(rest.length, (i) => rest[i]![0].appendChild(rest[i]![1]), { key: list, most: ENTRIES_PER_SLICE });
    } catch (error) {
      // The sanitiser comes on first use; a view gone by then has nothing to show it in.
      if (disposed) return;
      throw error;
    }
  }

  return {
    show,
    dispose() {
      if (disposed) return;
      disposed = true;
      list.removeEventListener("click", onClick);
      list.removeEventListener("keydown", onKey);
    },
  };
}
