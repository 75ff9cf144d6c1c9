import { afterPaint, SLICE_MS, yieldToBrowser } from "./slices.ts";

// The one place where server-made markup enters the page. Everything else is
// built with the element helper and textContent. The sanitizer is loaded on
// first use: the start page does not need it to show the home menu.
export async function setSanitizedMarkup(target: Element, markup: string): Promise<void> {
  const { default: DOMPurify } = await import("dompurify");
  target.innerHTML = DOMPurify.sanitize(markup, { FORBID_TAGS: ["style", "form"], FORBID_ATTR: ["style"] });
}

/** What server-made markup may hold; everything else is dropped. */
export interface MarkupPolicy {
  tags: readonly string[];
  attributes: readonly string[];
  /** Class names kept; other names are taken out of the class attribute. */
  classes: ReadonlySet<string>;
  /** Element identifiers kept. */
  ids: RegExp;
  /** Elements dropped with their content kept (DOMPurify keeps the text of every element it drops). */
  wrappers?: readonly string[];
  /**
   * Markup that holds this text is first parsed inert and handed to
   * `rewrite`, which may turn attributes the sanitiser would drop into ones
   * it keeps; the result is sanitised like any other markup.
   */
  rewriteWhen?: RegExp;
  rewrite?(inert: DocumentFragment): void;
  /** Sees the sanitised nodes before they are handed out. */
  finish?(nodes: ParentNode): void;
}

/**
 * The browser's own sanitiser where it has one: it does the job at the
 * speed of the parser. DOMPurify serves every other web view.
 */
export type SanitizerEngine = "platform" | "dompurify";

interface PlatformSanitizer {
  setHTML(element: Element, markup: string): void;
}

const platformSanitizers = new WeakMap<MarkupPolicy, PlatformSanitizer | null>();

function platformSanitizerFor(policy: MarkupPolicy): PlatformSanitizer | undefined {
  const known = platformSanitizers.get(policy);
  if (known !== undefined) return known ?? undefined;
  let found: PlatformSanitizer | null = null;
  const scope = globalThis as { Sanitizer?: new (config: object) => object };
  const setHTML = (Element.prototype as { setHTML?: (markup: string, options: object) => void }).setHTML;
  if (typeof scope.Sanitizer === "function" && typeof setHTML === "function") {
    try {
      const sanitizer = new scope.Sanitizer({
        elements: [...policy.tags],
        replaceWithChildrenElements: [...(policy.wrappers ?? [])],
        attributes: [...policy.attributes],
        dataAttributes: false,
        comments: false,
      });
      found = { setHTML: (element, markup) => setHTML.call(element, markup, { sanitizer }) };
    } catch {
      // A platform that reads the configuration otherwise: DOMPurify does the job.
      found = null;
    }
  }
  platformSanitizers.set(policy, found);
  return found ?? undefined;
}

type Purifier = import("dompurify").DOMPurify;
const purifiers = new WeakMap<MarkupPolicy, Purifier>();

async function purifierFor(policy: MarkupPolicy): Promise<Purifier> {
  const known = purifiers.get(policy);
  if (known) return known;
  const { default: DOMPurify } = await import("dompurify");
  // An instance of its own, configured once for this policy.
  const purifier = DOMPurify(window);
  purifier.setConfig({
    ALLOWED_TAGS: [...policy.tags],
    ALLOWED_ATTR: [...policy.attributes],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // Parsed once and handed over as nodes: markup that is serialised and
    // parsed again can change its meaning on the way.
    RETURN_DOM_FRAGMENT: true,
  });
  purifiers.set(policy, purifier);
  return purifier;
}

function rewritten(markup: string, policy: MarkupPolicy): string {
  if (!policy.rewrite || !policy.rewriteWhen?.test(markup)) return markup;
  // A template's content is inert: nothing in it loads or runs.
  const inert = document.createElement("template");
  inert.innerHTML = markup;
  policy.rewrite(inert.content);
  // Parsed again below, by the sanitiser itself, whose output is never serialised.
  return inert.innerHTML;
}

const otherClasses = new WeakMap<MarkupPolicy, string>();

/**
 * The elements whose class attribute is not a single class the policy
 * knows: most elements carry one, and the selector engine leaves them out
 * far faster than a look at each.
 */
function classesToCheck(policy: MarkupPolicy): string {
  let selector = otherClasses.get(policy);
  if (selector === undefined) {
    selector = "[class]" + Array.from(policy.classes, (name) => `:not([class="${CSS.escape(name)}"])`).join("");
    otherClasses.set(policy, selector);
  }
  return selector;
}

// The parser makes an attribute only where its name stands in the markup
// (names take no character references, and only ASCII capitals are made
// small): when each time "class" stands there, in any case, it stands as
// ` class="name"`, small, quoted, after a blank, with a name of the policy's
// that holds no character reference, no element can carry another class.
// Anything else (the word in a text, in capitals, unquoted, after a slash)
// and the elements are looked at one by one.

const ANY_CLASS = /class/gi;
const knownClassPatterns = new WeakMap<MarkupPolicy, RegExp>();

/** Whether every class attribute `source` can make holds a single class the policy knows. */
function onlyKnownClasses(source: string, policy: MarkupPolicy): boolean {
  let known = knownClassPatterns.get(policy);
  if (!known) {
    // Names of word characters and hyphens only: they stand in the markup as they are, and mean themselves in the pattern.
    const names = Array.from(policy.classes).filter((name) => /^[\w-]+$/.test(name));
    // With none, nothing matches (an empty class attribute is taken out too).
    known = names.length > 0 ? new RegExp(`[\\t\\n\\f\\r ]class="(?:${names.join("|")})"`, "g") : /(?!)/g;
    knownClassPatterns.set(policy, known);
  }
  return (source.match(known)?.length ?? 0) === (source.match(ANY_CLASS)?.length ?? 0);
}

/**
 * Class names and identifiers the policy does not know are taken out of the
 * nodes `source` made. Markup whose every class is one the policy knows, as
 * server lists are written, shows it in its text; identifiers are few.
 */
function keepKnownNames(nodes: ParentNode, policy: MarkupPolicy, source: string): void {
  if (!onlyKnownClasses(source, policy))
    for (const element of nodes.querySelectorAll(classesToCheck(policy))) {
      if (policy.classes.has(element.getAttribute("class") ?? "")) continue;
      const kept = Array.from(element.classList).filter((name) => policy.classes.has(name));
      if (kept.length === 0) element.removeAttribute("class");
      else if (kept.length !== element.classList.length) element.setAttribute("class", kept.join(" "));
    }
  for (const element of nodes.querySelectorAll("[id]")) {
    if (!policy.ids.test(element.id)) element.removeAttribute("id");
  }
}

/**
 * The markup as nodes of this document, holding only what the policy allows.
 * `context` is the element the markup is read inside (a `div` unless given);
 * DOMPurify reads everything as the content of a body.
 */
export async function sanitizedFragment(
  markup: string,
  policy: MarkupPolicy,
  engine?: SanitizerEngine,
  context = "div",
): Promise<DocumentFragment> {
  const holder = document.createElement(context);
  const nodes = await sanitized(markup, policy, engine, holder);
  if (nodes instanceof DocumentFragment) return nodes;
  const fragment = document.createDocumentFragment();
  fragment.append(...Array.from(holder.childNodes));
  return fragment;
}

/**
 * The same nodes as `sanitizedFragment`, in `holder`, an empty element out
 * of the page, which gives the context: nodes made where they are to stay
 * are moved no more.
 */
async function sanitizeInto(holder: Element, markup: string, policy: MarkupPolicy, engine?: SanitizerEngine): Promise<void> {
  if (holder.isConnected || holder.firstChild) throw new Error("markup is sanitised into an empty element out of the page only");
  const nodes = await sanitized(markup, policy, engine, holder);
  if (nodes !== holder) holder.append(nodes);
}

/** The sanitised nodes: in `holder` (detached) where the browser's own sanitiser makes them, in a fragment where DOMPurify does. */
async function sanitized(markup: string, policy: MarkupPolicy, engine: SanitizerEngine | undefined, holder: Element): Promise<ParentNode> {
  const source = rewritten(markup, policy);
  const platform = engine === "dompurify" ? undefined : platformSanitizerFor(policy);
  if (engine === "platform" && !platform) throw new Error("this browser has no sanitiser of its own");
  let nodes: ParentNode;
  if (platform) {
    // A detached holder: what the sanitiser lets through can neither load nor run.
    platform.setHTML(holder, source);
    nodes = holder;
  } else {
    const purifier = await purifierFor(policy);
    // Without the DOM features it needs DOMPurify hands the markup back untouched.
    if (!purifier.isSupported) throw new Error("this browser cannot sanitise markup");
    nodes = purifier.sanitize(source, { RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
  }
  keepKnownNames(nodes, policy, source);
  policy.finish?.(nodes);
  return nodes;
}

export interface PiecesOptions {
  engine?: SanitizerEngine;
  /** A list with more entries than this has its entries sanitised a group at a time. */
  longList: number;
  /** Entries of each long list sanitised with the rest of the markup, before the first pause: the first screen. */
  first: number;
  /** False once a newer reply has taken the list's place: the work stops. */
  current(): boolean;
  /**
   * The beginning of the markup, sanitised, as soon as it is parsed: what
   * fills the first screen, shown while the rest is parsed; `start` replaces it.
   */
  preview?(fragment: DocumentFragment): void;
  /** The markup without the later entries of its long lists, sanitised; `lists` are its long lists, in document order. */
  start(fragment: DocumentFragment, lists: readonly Element[]): void;
  /**
   * Where it gives one, an element of the list's kind, empty and out of the
   * page, that the next entries of long list `index` are sanitised into, at
   * most `most` of them: `entries` then gets that element, holding them.
   */
  holder?(index: number): Element | undefined;
  /** The most entries sanitised into one holder, counted by their start tags. */
  most?: number;
  /** The next entries of long list `index`, sanitised, in order: in a fragment, or in the element `holder` gave. */
  entries(index: number, nodes: DocumentFragment | Element): void;
}

/** Markup parsed per slice: about what the parser reads in a few milliseconds on a slow phone. */
const PARSE_PIECE = 16 * 1024;
/** Markup enough for a first screen of entries, whatever their kind. */
const PREVIEW_CHARS = 24 * 1024;
/**
 * Entries read per step: on a slow phone about 5 ms of the sanitiser's, a
 * task well within a frame. Each step costs a call and, made in a holder,
 * a group of its own: steps much smaller cost more than they save.
 */
const GROUP_CHARS = 24 * 1024;
/** The most markup after a long list's last entry that is read with the first screen. */
const TAIL_CHARS = 96 * 1024;

/**
 * The same nodes as `sanitizedFragment`, for markup long enough that parsing
 * and sanitising it at once would hold the page: it is parsed a piece at a
 * time into an inert document (nothing in one loads or runs), and the
 * entries of its long lists are sanitised a group at a time in the list's
 * own context, the browser getting a turn between slices. Resolves true when
 * everything was handed over, false when `current` said stop.
 */
export async function sanitizedInPieces(markup: string, policy: MarkupPolicy, options: PiecesOptions): Promise<boolean> {
  let deadline = performance.now() + SLICE_MS;
  const pause = async () => {
    if (performance.now() < deadline) return options.current();
    await yieldToBrowser();
    deadline = performance.now() + SLICE_MS;
    return options.current();
  };
  if (!(policy.rewrite && policy.rewriteWhen?.test(markup))) {
    const cut = await sanitizedAtCuts(markup, policy, options, pause);
    if (cut !== undefined) return cut;
  }

  const inert = document.implementation.createHTMLDocument("");
  inert.open();
  let previewed = !options.preview;
  for (let at = 0; at < markup.length; at += PARSE_PIECE) {
    // The parser takes a piece cut anywhere, even inside a tag, as it takes a network packet.
    inert.write(markup.slice(at, at + PARSE_PIECE));
    if (!previewed && at + PARSE_PIECE >= PREVIEW_CHARS && at + PARSE_PIECE < markup.length) {
      previewed = true;
      // What is parsed so far, its open elements closed: the first screen.
      const preview = await sanitizedFragment(inert.body.innerHTML, policy, options.engine);
      if (!options.current()) return false;
      options.preview!(preview);
      // The first screen is painted before the parse goes on.
      await afterPaint();
      deadline = performance.now() + SLICE_MS;
    }
    if (!(await pause())) return false;
  }
  inert.close();
  const body = inert.body;
  if (policy.rewrite && policy.rewriteWhen?.test(markup)) {
    const content = inert.createDocumentFragment();
    content.append(...Array.from(body.childNodes));
    policy.rewrite(content);
    body.append(content);
  }

  // Each long list keeps its first entries and a marker, text that any
  // policy keeps, by which its sanitised self is found again.
  const held: Element[][] = [];
  const markers: string[] = [];
  for (const list of body.querySelectorAll("ul, ol")) {
    if (list.childElementCount <= options.longList) continue;
    const entries = Array.from(list.children);
    const marker = inert.createElement("li");
    marker.textContent = `\u2063${held.length}\u2063${Math.random().toString(36).slice(2)}`;
    list.replaceChildren(...entries.slice(0, options.first), marker);
    held.push(entries.slice(options.first));
    markers.push(marker.textContent);
  }
  const skeleton = await sanitizedFragment(body.innerHTML, policy, options.engine);
  if (!options.current()) return false;
  const lists: Element[] = [];
  const found = new Map<string, Element>();
  for (const item of skeleton.querySelectorAll("li"))
    if (item.textContent && markers.includes(item.textContent)) found.set(item.textContent, item);
  markers.forEach((text, index) => {
    const marker = found.get(text);
    lists[index] = marker?.parentElement ?? skeleton.appendChild(document.createElement("ul"));
    marker?.remove();
  });
  options.start(skeleton, lists);

  for (let index = 0; index < held.length; index++) {
    const entries = held[index]!;
    for (let next = 0; next < entries.length;) {
      if (!(await pause())) return false;
      let source = "";
      while (next < entries.length && source.length < GROUP_CHARS) source += entries[next++]!.outerHTML;
      const group = await sanitizedFragment(source, policy, options.engine);
      if (!options.current()) return false;
      options.entries(index, group);
    }
  }
  return true;
}

/**
 * Where an entry of a long list may begin: before each `<li` tag. Cut there,
 * a list of plain entries is read a group at a time, each group as the
 * list's own content, and read once; anything else (hostile or unusual
 * markup) is read the slower way above, which parses it whole first.
 */
const ENTRY_START = /<li[\t\n\f\r />]/gi;
/** The end tag of a list, which leaves the list that the groups are read in. */
const LIST_END = /<\/(?:ul|ol|menu)[\t\n\f\r />]/i;
/**
 * Markup that a group read alone might read otherwise than the whole: text
 * the parser takes raw (a sanitiser may keep such text where the element
 * went), foreign content, and tags that reach outside the list.
 */
const NOT_ALONE =
  /<(?:textarea|title|style|script|xmp|iframe|noembed|noframes|noscript|plaintext|svg|math|body|html|frameset|template)[\t\n\f\r />]|<\/(?:body|html)[\t\n\f\r />]/i;

/**
 * The markup cut before entries of its long list into groups. The first
 * screen of entries and what follows the list's middle (its last entries and
 * the markup after the list) are read together, with a marker text between
 * them: found as a text of the list with no element around it, the marker
 * shows that the cut lies between two entries of that list, where the parser
 * carries nothing over into what follows. Each later group is then read
 * alone as the list's content, with the same marker at its end showing the
 * same of its own end. Undefined when the markup does not lend itself to
 * this; the caller then reads it the other way, and what it shows replaces
 * whatever was handed over here.
 */
async function sanitizedAtCuts(
  markup: string,
  policy: MarkupPolicy,
  options: PiecesOptions,
  pause: () => Promise<boolean>,
): Promise<boolean | undefined> {
  if (NOT_ALONE.test(markup)) return undefined;
  const starts = Array.from(markup.matchAll(ENTRY_START), (match) => match.index);
  if (starts.length <= options.longList + 1) return undefined;
  // The first screen: the list's own opening entry, if it is one, and the first entries after it.
  let next = Math.min(starts.length - 1, options.first + 1);
  const firstCut = starts[next]!;
  const closing = markup.slice(firstCut).search(LIST_END);
  const listEnd = closing < 0 ? markup.length : firstCut + closing;
  let last = starts.length - 1;
  while (last > next && starts[last]! >= listEnd) last--;
  const tailStart = starts[last]!;
  // A list whose entries hold lists of their own ends, for this search, at its first entry's: read the other way.
  if (tailStart <= firstCut || markup.length - tailStart > TAIL_CHARS) return undefined;
  const marker = `\u2063${Math.random().toString(36).slice(2)}\u2063`;

  const skeleton = await sanitizedFragment(markup.slice(0, firstCut) + marker + markup.slice(tailStart), policy, options.engine);
  if (!options.current()) return false;
  const mark = markerText(skeleton, marker);
  const list = mark?.parentElement;
  if (!mark || !list || !["ul", "ol", "menu"].includes(list.localName)) return undefined;
  mark.data = mark.data.slice(0, -marker.length);
  // The list's last entries, read with the first: they go back at its end once the middle is in.
  const tail = document.createDocumentFragment();
  while (mark.nextSibling) tail.appendChild(mark.nextSibling);
  options.start(skeleton, [list]);
  // The first screen is painted before the rest is read.
  await afterPaint();

  for (let from = firstCut; from < tailStart;) {
    if (!(await pause())) return false;
    let to = starts[++next]!;
    const holder = options.holder?.(0);
    // Up to GROUP_CHARS of whole entries, and within what a holder takes.
    const most = next + (holder ? (options.most ?? Infinity) : Infinity) - 1;
    while (next < last && next < most && starts[next + 1]! - from <= GROUP_CHARS) to = starts[++next]!;
    const source = markup.slice(from, to) + marker;
    let group: DocumentFragment | Element;
    if (holder && holder.localName === list.localName) {
      await sanitizeInto(holder, source, policy, options.engine);
      group = holder;
    } else group = await sanitizedFragment(source, policy, options.engine, list.localName);
    if (!options.current()) return false;
    // The marker is a random text the markup cannot hold: standing last, it stands nowhere else.
    const end = group.lastChild;
    if (!(end instanceof Text) || !end.data.endsWith(marker)) return undefined;
    end.data = end.data.slice(0, -marker.length);
    options.entries(0, group);
    from = to;
  }
  options.entries(0, tail);
  return true;
}

/** The one text node that ends with the marker, if the marker stands there and nowhere else. */
function markerText(fragment: DocumentFragment, marker: string): Text | undefined {
  const walker = document.createTreeWalker(fragment, NodeFilter.SHOW_TEXT);
  let found: Text | undefined;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const at = text.data.indexOf(marker);
    if (at < 0) continue;
    if (found || at !== text.data.length - marker.length) return undefined;
    found = text;
  }
  return found;
}
