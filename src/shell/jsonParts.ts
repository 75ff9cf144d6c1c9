// A long JSON reply read in parts, so that no single task holds a slow
// phone for all of it: the elements of the envelope's `data` array a few
// tens of KB at a time, then the envelope around them. Pure; no DOM.
//
// Nothing here trusts a text search. A part is cut where the next element
// seems to start, and read as an array of its own: a cut inside a string
// leaves that string without its end, a cut inside an element leaves a
// bracket open, and either way the part does not parse; a part that parses
// ends between two elements. The envelope is read with an empty array in
// place of `data`'s, which proves where that array ends. Whatever does not
// fit (no top-level `data` array of objects, a cut that fails again and
// again, a second `data` key after it) is read whole by JSON.parse: the
// result, or the error thrown, is always JSON.parse's own.

/** About the length of a part: read in well under a millisecond on a slow phone. */
export const PART_CHARS = 32 * 1024;
/** Cuts tried for a part, or ends tried for the array, before the body is read whole. */
const MOST_TRIES = 8;
/** The text before and after the `data` array is read in one go: it must be short. */
const EDGE_CHARS = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Where the string opening at `at` ends (its closing quote), or -1. */
function stringEnd(text: string, at: number): number {
  for (let next = text.indexOf('"', at + 1); next >= 0; next = text.indexOf('"', next + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(next - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return next;
  }
  return -1;
}

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/**
 * Walks `text` from `at` at depth `depth` (1: among the members of the
 * top-level object), calling `key` with the raw text of each top-level key
 * and the index after its colon; stops where `key` returns true (that index
 * is returned), where the top-level object closes, or at `limit`: -1.
 */
function walkKeys(text: string, at: number, depth: number, limit: number, key: (raw: string, after: number) => boolean): number {
  for (let i = at; i < limit; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0) return -1;
      const colon = skipSpace(text, end + 1);
      if (depth === 1 && text.charCodeAt(colon) === 0x3a && key(text.slice(i + 1, end), colon + 1)) return colon + 1;
      i = end;
    } else if (code === 0x7b || code === 0x5b) depth++;
    else if (code === 0x7d || code === 0x5d) {
      if (--depth === 0) return -1;
    }
  }
  return -1;
}

/** Where the `[` of the top-level object's `data` array stands, or -1. */
function dataArrayAt(body: string): number {
  const open = skipSpace(body, 0);
  if (body.charCodeAt(open) !== 0x7b) return -1;
  let array = -1;
  walkKeys(body, open + 1, 1, Math.min(body.length, EDGE_CHARS), (raw, after) => {
    const value = skipSpace(body, after);
    if (raw !== "data" || body.charCodeAt(value) !== 0x5b) return false;
    array = value;
    return true;
  });
  return array;
}

/** Whether the text after the `data` array names a top-level key that may be `data` again (JSON.parse keeps the last). */
function namesDataAgain(tail: string): boolean {
  let again = false;
  walkKeys(tail, 0, 1, tail.length, (raw) => (again = raw === "data" || raw.includes("\\")));
  return again;
}

function arrayOf(text: string): unknown[] | undefined {
  try {
    return JSON.parse(`[${text}]`) as unknown[];
  } catch {
    return undefined;
  }
}

function objectOf(text: string): Record<string, unknown> | undefined {
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

/**
 * JSON.parse(body), a part at a time: yields after each part of `data`'s
 * elements, returns what JSON.parse returns, throws what it throws.
 */
export function* parseInParts(body: string, partChars = PART_CHARS): Generator<void, unknown, void> {
  const open = dataArrayAt(body);
  // The first element gives the text that starts the others: "},{" and its first key.
  const firstKeyEnd = open >= 0 && body.startsWith('{"', open + 1) ? stringEnd(body, open + 2) : -1;
  if (firstKeyEnd < 0) return JSON.parse(body) as unknown;
  const next = `},${body.slice(open + 1, firstKeyEnd + 1)}`;
  const items: unknown[] = [];
  let from = open + 1;
  for (;;) {
    let part: unknown[] | undefined;
    let cut = body.indexOf(next, from + partChars);
    for (let tries = 0; cut >= 0; tries++) {
      if (tries === MOST_TRIES) return JSON.parse(body) as unknown;
      part = arrayOf(body.slice(from, cut + 1));
      if (part) break;
      cut = body.indexOf(next, cut + 1);
    }
    if (!part) break;
    for (const item of part) items.push(item);
    from = cut + 2;
    yield;
  }
  // The last part ends at one of the last "]": the one after which the envelope parses, and before which the part does.
  const head = body.slice(0, open);
  let end = body.lastIndexOf("]");
  for (let tries = 0; tries < MOST_TRIES && end > from && body.length - end <= EDGE_CHARS; tries++, end = body.lastIndexOf("]", end - 1)) {
    const tail = body.slice(end + 1);
    const envelope = objectOf(`${head}[]${tail}`);
    const last = envelope && arrayOf(body.slice(from, end));
    if (!envelope || !last) continue;
    if (namesDataAgain(tail)) break;
    for (const item of last) items.push(item);
    envelope.data = items;
    return envelope;
  }
  return JSON.parse(body) as unknown;
}
