/*
 * Holds parseInParts to JSON.parse: for the same body both must give the same value, keys in the
 * same order, or a SyntaxError with the same message. Each body goes through
 * expectSameAsJsonParse, which runs the generator to its end, parses the body whole as the
 * reference, compares the two and returns the number of parts. The tests check that number too,
 * since reading everything whole would also pass the comparison. Bodies come from a long track
 * reply, a table of hand-written traps and a seeded generator.
 */
import { describe, expect, it } from "vitest";
import { parseInParts } from "./jsonParts.ts";

/** What parseInParts makes of `body`, and how many parts it yielded: 0 when it read the body whole. */
function read(body: string, partChars: number): { value?: unknown; error?: unknown; parts: number } {
  const steps = parseInParts(body, partChars);
  let parts = 0;
  try {
    // Stepped by hand because for...of would drop the generator's return value, which is the
    // parsed reply. The generator runs only inside next(), so whatever it throws lands in the
    // catch below.
    for (let step = steps.next(); ; step = steps.next()) {
      if (step.done) return { value: step.value, parts };
      parts++;
    }
  } catch (error) {
    // The count outlives the throw: {"data":[{"a":1},{"a"2},{"a":3}]} at part size 1 yields once
    // for the first element, then throws from the whole read, which gives an error and 1 part.
    return { error, parts };
  }
}

function plain(body: string): { value?: unknown; error?: unknown } {
  try {
    return { value: JSON.parse(body) as unknown };
  } catch (error) {
    return { error };
  }
}

/** The same value or the same error as JSON.parse, keys in the same order. */
function expectSameAsJsonParse(body: string, partChars: number): number {
  const ours = read(body, partChars);
  const theirs = plain(body);
  if ("error" in theirs) {
    expect(ours.error, body).toBeInstanceOf(SyntaxError);
    // A message can name a position in the text, so an error from parsing one part alone would not
    // match the one for the whole body.
    expect((ours.error as Error).message, body).toBe((theirs.error as Error).message);
  } else {
    expect(ours.error, body).toBeUndefined();
    expect(ours.value, body).toStrictEqual(theirs.value);
    // toStrictEqual ignores key order, so the texts are compared as well: data must stand among
    // the other keys where JSON.parse puts it.
    expect(JSON.stringify(ours.value), body).toBe(JSON.stringify(theirs.value));
  }
  return ours.parts;
}

const points = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ lng: 113.3 + i * 1e-4, lat: 23.1, locustime: "2026-12-22 08:00:00", address: "广州市天河区" }));

describe("parseInParts", () => {
  it("reads a long track reply in many parts, as JSON.parse reads it whole", () => {
    const body = JSON.stringify({ result: "SUCCESS", message: "", data: points(2000) });
    const parts = expectSameAsJsonParse(body, 4096);
    // A cut is sought from 4096 characters past a part's start, and an element here is far
    // shorter, so parts run only slightly longer than that. Half the quotient is a loose lower
    // bound.
    expect(parts).toBeGreaterThan(body.length / 4096 / 2);
  });

  // Each with a part size of 1: a cut is tried after every element, so every trap is met.
  it.each<[string, string, "in parts" | "whole"]>([
    ["elements holding the text that starts the next one", '{"data":[{"a":"x},{\\"a\\":1"},{"a":"},{\\"a\\""},{"a":2}]}', "in parts"],
    ["elements holding the end of the array", '{"data":[{"a":"}]"},{"a":"]}"},{"a":"}],\\"data\\":[{\\"a\\":1}]"}]}', "in parts"],
    ["escaped backslashes before quotes", '{"data":[{"a":"x\\\\"},{"a":"\\\\\\"},{\\"a\\":"},{"a":"\\\\\\\\"}]}', "in parts"],
    ['a key whose text ends in "data" after an escaped quote', '{"k\\"data":[{"a":0}],"data":[{"a":1},{"a":2}]}', "in parts"],
    ['"data":[ inside a string before the key', '{"message":"\\"data\\":[{\\"a\\":9}]","data":[{"a":1},{"a":2}]}', "in parts"],
    ["a nested data key before the top-level one", '{"page":{"data":[{"a":9},{"a":8}]},"data":[{"a":1},{"a":2}]}', "in parts"],
    ["data not last, with brackets after it", '{"data":[{"a":1},{"a":2}],"page":{"pageSize":5,"list":[1,[2]]},"message":"]}"}', "in parts"],
    ["nested arrays of objects with the same first key", '{"data":[{"a":[{"a":1},{"a":2}]},{"a":[{"a":3},{"b":4}]},{"a":5}]}', "in parts"],
    ["elements holding objects and arrays", '{"data":[{"a":{"b":{"c":[1,{}]}}},{"a":{}},{"a":[]}]}', "in parts"],
    [
      "surrogates, lone or paired, and text of every script",
      '{"data":[{"a":"广州\\ud83d\\ude00"},{"a":"\\ud800"},{"a":"😀"}]}',
      "in parts",
    ],
    ["a __proto__ key", '{"__proto__":{"x":1},"data":[{"a":1,"__proto__":{"y":2}},{"a":2}]}', "in parts"],
    ["a data key before, of another kind", '{"data":7,"data":[{"a":1},{"a":2}]}', "in parts"],
    ["a data key again after", '{"data":[{"a":1},{"a":2}],"data":5}', "whole"],
    ["a data key again after, written with an escape", '{"data":[{"a":1},{"a":2}],"d\\u0061ta":5}', "whole"],
    ["a data array twice", '{"data":[{"a":1},{"a":2}],"data":[{"a":3},{"a":4}]}', "whole"],
    ["an empty array", '{"result":"SUCCESS","data":[]}', "whole"],
    ["elements that are not objects", '{"data":[1,"},{",[{"a":1},{"a":2}],null]}', "whole"],
    ["elements of mixed kinds", '{"data":[{"a":1},2,{"a":3},[4]]}', "whole"],
    ["no data key", '{"result":"SUCCESS","rows":[{"a":1},{"a":2}]}', "whole"],
    ["data that is not an array", '{"data":{"a":[{"a":1},{"a":2}]}}', "whole"],
    ["an array at the top", '[{"data":[{"a":1},{"a":2}]}]', "whole"],
    ["white space between tokens", ' {"data" : [ {"a":1} , {"a":2} ] } ', "whole"],
    ["a byte-order mark", '\ufeff{"data":[{"a":1},{"a":2}]}', "whole"],
    ["a closing brace missing", '{"data":[{"a":1},{"a":2}]', "whole"],
    ["text after the end", '{"data":[{"a":1},{"a":2}]}x', "whole"],
    ["a second value after the end", '{"data":[{"a":1},{"a":2}]}{}', "whole"],
    ["a broken element in the middle", '{"data":[{"a":1},{"a"2},{"a":3}]}', "whole"],
    ["a trailing comma in an element", '{"data":[{"a":1},{"a":2,},{"a":3}]}', "whole"],
    ["a string never closed", '{"data":[{"a":1},{"a":"2},{"a":3}]}', "whole"],
    ["a body cut short inside the array", '{"data":[{"a":1},{"a":2},{"a"', "whole"],
    ["an empty body", "", "whole"],
    ["HTML", "<html><body>500</body></html>", "whole"],
  ])("%s: as JSON.parse", (_name, body, how) => {
    // For {"data":[{"a":1},{"a":2}],"data":5} the first element is cut off and yielded, then the
    // second data key sends the body to JSON.parse: the value is {"data":5} and the count is still
    // 1. So a "whole" row makes no claim about the count.
    const parts = expectSameAsJsonParse(body, 1);
    // Read whole at the end, a reply may still have yielded parts before.
    if (how === "in parts") expect(parts).toBeGreaterThan(0);
  });

  it("gives the same value or error as JSON.parse for generated replies, whole or damaged, at every part size", () => {
    let seed = 24;
    // The fixed seed repeats the same replies on each run, so a failure can be met again; an added
    // or removed call changes all that follow. The result is at least 0 and below 1, which keeps
    // pick's index in range.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const texts = ["", "a", "},{", '},{"a":', "}]", "]", "[", '"data":[', '"', "\\", "\\\\", '\\"', "广州", "😀", "\n", "{", "}", ",", ":"];
    const text = () => Array.from({ length: Math.floor(random() * 4) }, () => pick(texts)).join("");
    const value = (depth: number): unknown => {
      // Kinds 4 and 5 nest further; past depth 2 only the four leaf kinds are left, so the
      // recursion ends.
      const kind = depth > 2 ? Math.floor(random() * 4) : Math.floor(random() * 6);
      if (kind === 0) return text();
      if (kind === 1) return Math.floor(random() * 2000) - 1000 + pick([0, 0.5, 1e-7]);
      if (kind === 2) return pick([true, false, null]);
      if (kind === 3) return pick(["", "SUCCESS"]);
      if (kind === 4) return Array.from({ length: Math.floor(random() * 3) }, () => value(depth + 1));
      return element(depth + 1);
    };
    const element = (depth: number) =>
      Object.fromEntries(Array.from({ length: 1 + Math.floor(random() * 3) }, () => [pick(["a", "b", "data", text()]), value(depth)]));
    let inParts = 0;
    for (let i = 0; i < 600; i++) {
      // The key a comes first and keeps its place even when the spread overwrites its value, so
      // most elements start with the text parseInParts cuts at. The other tenth may be of any
      // kind, and the array may be empty.
      const data = Array.from({ length: Math.floor(random() * 12) }, () => (random() < 0.9 ? { a: value(1), ...element(1) } : value(1)));
      const members: [string, unknown][] = [
        ["result", "SUCCESS"],
        ["message", text()],
        ["data", data],
      ];
      if (random() < 0.3) members.push(["page", { data: [element(1)], pageSize: 5 }]);
      if (random() < 0.05) members.push(["data", value(1)]);
      members.sort(() => random() - 0.5);
      // Joined by hand from pairs, since an object could not hold the second data key that some
      // replies get.
      let body = `{${members.map(([key, v]) => `${JSON.stringify(key)}:${JSON.stringify(v)}`).join(",")}}`;
      // Now and then a character dropped, doubled or put in: mostly no longer JSON, at times still.
      if (random() < 0.3) {
        const at = Math.floor(random() * body.length);
        const change = Math.floor(random() * 3);
        // The index counts UTF-16 units, so the change may hit half of an emoji and leave a lone
        // surrogate, which JSON.parse accepts inside a string.
        body = body.slice(0, at) + (change === 0 ? "" : change === 1 ? body[at]! + body[at]! : pick(texts)) + body.slice(at + 1);
      }
      if (expectSameAsJsonParse(body, pick([1, 2, 7, 30, 200])) > 0) inParts++;
    }
    // Most valid replies went in parts: the table above did not pass by reading everything whole.
    expect(inParts).toBeGreaterThan(200);
  });
});
