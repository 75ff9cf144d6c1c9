/*
 * Exercises the object `createGlobal` returns, against a fake phone shell whose token and position
 * answers the tests script. The token and position groups check which source wins and what the
 * shared holders contain when a call returns, since the shell may answer during the call or after
 * it. The remaining groups cover the map offsets and the DOM helpers. A new global and shell are
 * made for each case, so holders start empty; elements put into the document are shared and must
 * be removed by the test that added them.
 */
import { describe, expect, it } from "vitest";
import {
  createGlobal,
  isValidPosition,
  type LocationRecord,
  NO_POSITION_SERVICE_RECORD,
  POSITION_ERROR_RECORD,
  TO_GLAT,
  TO_GLNG,
} from "./global.ts";
import type { Api } from "./api.ts";
import { createFakeShell } from "../device/testing/fakeShell.ts";
import { SERVICE_MISSING } from "../device/phoneShell.ts";
import { testSettings } from "./testing/harness.ts";

/**
 * `createGlobal` takes the request layer as a function and calls it only in `user()`, so this
 * throws only if a tested path unexpectedly makes a request.
 */
const noApi = (): Api => {
  throw new Error("no requests here");
};

function makeGlobal(startAddress: string, shell = createFakeShell()) {
  return { global: createGlobal({ shell, settings: testSettings, startAddress, api: noApi }), shell };
}

describe("urlParam", () => {
  // Percent escapes are decoded one character at a time, not as UTF-8: `%E7%8E%8B` becomes three
  // characters, while the `%uXXXX` form gives the Chinese ones. A lone `%` stays as it is, and the
  // fragment is not part of the value.
  it.each([
    ["http://h/index.html?Token=abc", "abc"],
    ["http://h/index.html?a=1&Token=abc&b=2", "abc"],
    ["http://h/index.html?Token=a%20b%2Bc", "a b+c"],
    ["http://h/index.html?Token=%u738B%u5EFA", "王建"],
    ["http://h/index.html?Token=%E7%8E%8B", "\u00e7\u008e\u008b"],
    ["http://h/index.html?Token=100%", "100%"],
    ["http://h/index.html?Token=abc#frag", "abc"],
  ])("%s gives %j without asking the token service", (address, value) => {
    const { global, shell } = makeGlobal(address);
    expect(global.urlParam("Token")).toBe(value);
    expect(shell.tokenCalls).toBe(0);
  });

  // The query lookup tells an empty value from a missing one: only undefined falls through to the
  // service, so "from-service" must not appear.
  it("an empty value is the empty token, and the token service is not asked", () => {
    const { global, shell } = makeGlobal("http://h/index.html?Token=&x=1");
    shell.tokenAnswer = "from-service";
    expect(global.urlParam("Token")).toBe("");
    expect(shell.tokenCalls).toBe(0);
  });

  // The last two addresses hold names that merely end in "Token"; the parameter must match as a
  // whole name.
  it.each(["http://h/index.html", "http://h/index.html?XToken=abc", "http://h/index.html?myToken=1&x=2"])(
    "without the parameter (%s) it asks the token service each time and returns its holder",
    (address) => {
      const { global, shell } = makeGlobal(address);
      expect(global.urlParam("Token")).toBe("");
      shell.tokenAnswer = "t-42";
      expect(global.urlParam("Token")).toBe("t-42");
      expect(shell.tokenCalls).toBe(2);
    },
  );

  // With no token service the call is skipped, and the holder still has its initial empty text.
  it("no token from either source gives the empty text", () => {
    const { global } = makeGlobal("http://h/index.html", createFakeShell({ withToken: false }));
    expect(global.urlParam("Token")).toBe("");
  });
});

describe("location", () => {
  const first = { longitude: 113.5, latitude: 22.2, address: "A", resultCode: 0 };
  const second = { longitude: 113.6, latitude: 22.3, address: "B", resultCode: 0 };

  // Both calls before the delivery return the empty initial record, whose missing resultCode is no
  // valid position. Delivery then stores the two answers in order, so the second overwrites the
  // first and the third call returns it.
  it("returns what the holder holds when the call returns; a later answer is what the next call returns", () => {
    const { global, shell } = makeGlobal("http://h/");
    shell.positionAnswersAtOnce = false;
    shell.positionAnswers.push(first, second);
    expect(global.location()).toEqual({});
    expect(isValidPosition(global.location())).toBe(false);
    shell.deliverPositions();
    expect(global.location()).toEqual(second);
  });

  // Here the fake answers before `getLocation` returns, so each call already sees its own answer.
  // Code that needs a matching longitude and latitude must therefore take both from one record.
  it("two calls within one operation can return records of different answers", () => {
    const { global, shell } = makeGlobal("http://h/");
    shell.positionAnswers.push(first, second);
    expect(global.location()).toEqual(first);
    expect(global.location()).toEqual(second);
  });

  // The second answer fails in `JSON.parse` and is dropped, so the repeated expectation sees the
  // record stored by the first call.
  it("an error stores the fixed error record; a text that is not JSON leaves the holder as it was", () => {
    const { global, shell } = makeGlobal("http://h/");
    shell.positionAnswers.push("error", "not json");
    expect(global.location()).toEqual(POSITION_ERROR_RECORD);
    expect(global.location()).toEqual(POSITION_ERROR_RECORD);
    expect(isValidPosition(POSITION_ERROR_RECORD)).toBe(false);
  });

  // This record has the same coordinates and address as the error record; only resultCode, 0
  // against -1, makes one valid and the other not.
  it("without a position service it returns the fixed record with resultCode 0, a valid position", () => {
    const { global } = makeGlobal("http://h/", createFakeShell({ withPosition: false }));
    const record = global.location();
    expect(record).toEqual(NO_POSITION_SERVICE_RECORD);
    expect(isValidPosition(record)).toBe(true);
  });

  // The service exists here, so the early return for a shell without one is not taken; the reason
  // passed to the error callback selects the record.
  it("a shell that learns only from the call that it has no position service stores the no-service record", () => {
    const { global, shell } = makeGlobal("http://h/");
    shell.position = {
      getLocation: (_args, _success, error) => error(SERVICE_MISSING),
    };
    expect(global.location()).toEqual(NO_POSITION_SERVICE_RECORD);
  });

  // The code is turned into text and parsed as an integer, so 0 and "0" agree, while a missing
  // code parses to NaN and fails.
  it.each([
    [{ resultCode: 0 }, true],
    [{ resultCode: "0" }, true],
    [{ resultCode: -1 }, false],
    [{}, false],
  ])("resultCode of %j is a position: %s", (record: object, valid) => {
    expect(isValidPosition(record as LocationRecord)).toBe(valid);
  });
});

describe("map offsets", () => {
  // The shift is a plain subtraction whatever the sign, so -10 moves away from zero to -10.006.
  // Closeness to 12 decimals allows for floating-point rounding.
  it.each([
    [22.261236, 22.255236],
    [-10, -10.006],
    [0, -0.006],
    [39.916263, 39.910263],
  ])("TO_GLAT(%f) = %f", (lat, shifted) => expect(TO_GLAT(lat)).toBeCloseTo(shifted, 12));

  it.each([
    [113.564761, 113.558261],
    [-120, -120.0065],
    [0, -0.0065],
  ])("TO_GLNG(%f) = %f", (lng, shifted) => expect(TO_GLNG(lng)).toBeCloseTo(shifted, 12));
});

describe("tirnovel and stopBubble", () => {
  it("tirnovel clears every list item's class in the area and marks the item", () => {
    const area = document.createElement("ul");
    area.id = "area";
    for (const id of ["i1", "i2", "i3"]) {
      const li = document.createElement("li");
      li.id = id;
      li.className = id === "i1" ? "on extra" : "";
      area.appendChild(li);
    }
    // `tirnovel` finds both area and item by id in the document, so a detached list would be left
    // untouched.
    document.body.appendChild(area);
    const { global } = makeGlobal("http://h/");
    global.tirnovel("area", "i3");
    expect(Array.from(area.children).map((li) => li.className)).toEqual(["", "", "on"]);
    // The next test uses the same ids; a list left behind would be found first by
    // `getElementById`.
    area.remove();
  });

  it("tirnovel leaves the boxes that group a long list's entries as they are", () => {
    const area = document.createElement("ul");
    area.id = "area";
    // The box is itself a list item, so only its `list-part` class keeps it out of the clearing,
    // while the entries nested inside it are still reached.
    const box = Object.assign(document.createElement("li"), { className: "list-part" });
    const entries = Object.assign(document.createElement("ul"), { className: "list-part__entries" });
    entries.append(
      Object.assign(document.createElement("li"), { id: "i1", className: "on" }),
      Object.assign(document.createElement("li"), { id: "i2" }),
    );
    box.append(entries);
    area.append(box);
    document.body.appendChild(area);
    const { global } = makeGlobal("http://h/");
    global.tirnovel("area", "i2");
    expect([box.className, entries.className, ...Array.from(entries.children, (li) => li.className)]).toEqual([
      "list-part",
      "list-part__entries",
      "",
      "on",
    ]);
    area.remove();
  });

  it("stopBubble keeps the event from the enclosing elements and returns false", () => {
    const outer = document.createElement("div");
    const inner = document.createElement("span");
    // The pair stays outside the document: a click bubbles through a detached tree too, so `outer`
    // would hear it if propagation were not stopped.
    outer.appendChild(inner);
    let reachedOuter = false;
    outer.addEventListener("click", () => (reachedOuter = true));
    const { global } = makeGlobal("http://h/");
    let returned: unknown;
    inner.addEventListener("click", (event) => (returned = global.stopBubble(event)));
    inner.click();
    expect(reachedOuter).toBe(false);
    expect(returned).toBe(false);
  });
});
