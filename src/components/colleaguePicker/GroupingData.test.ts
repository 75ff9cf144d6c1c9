/*
 * Checks how a flat list of entries with parent ids turns into nested groups, and when two ids
 * count as the same. Table rows become fresh entries, are grouped, and are printed back as one
 * line of text, so a whole tree is compared as a string. Other tests drive the scan by hand or
 * look at the caller's array and the field names. Row order is part of what is tested: a scan
 * starts just behind the last adoption, so moving a row can change the expected result.
 */
import { describe, expect, it } from "vitest";
import { GroupingData, sameId, type GroupedEntry } from "./GroupingData.ts";

type Row = [id: string | number | null | undefined, pId: string | number | null | undefined, name: string];

/**
 * Builds new objects on every call, because grouping writes `children` into the entries it is
 * given; the shared rows A and B stay untouched.
 */
const entries = (rows: Row[]): GroupedEntry[] => rows.map(([id, pId, name]) => ({ id, pId, name }));

/** The grouped list written as `A{a1,a2} B{b1}`, children in braces. */
function outline(list: GroupedEntry[]): string {
  // Braces appear once an entry has a `children` list. Grouping creates that list on the first
  // adoption, so a bare name means nothing was adopted.
  const one = (entry: GroupedEntry): string => `${String(entry.name)}${entry.children ? `{${entry.children.map(one).join(",")}}` : ""}`;
  return list.map(one).join(" ");
}

const group = (rows: Row[]) => outline(new GroupingData(entries(rows)).getData());

/**
 * A and B name parent 0, so they stay at the top. The stray row does have id 0, but A sits at
 * position 0, which no scan visits.
 */
const A: Row = [1, 0, "A"];
const B: Row = [2, 0, "B"];

describe("GroupingData", () => {
  it.each<[string, Row[], string]>([
    ["nothing to group", [], ""],
    ["one department", [A], "A"],
    ["each department followed by its staff", [A, [11, 1, "a1"], [12, 1, "a2"], B, [21, 2, "b1"]], "A{a1,a2} B{b1}"],
    ["a child listed before the scan has reached it stays at the top", [A, B, [21, 2, "b1"], [11, 1, "a1"]], "A{a1} B b1"],
    ["a parent id given as text matches a numeric id", [A, [11, "1", "a1"]], "A{a1}"],
    [
      "a numeric parent id matches an id given as text",
      [
        ["D1", "0", "A"],
        ["7", "D1", "x"],
        [8, 7, "y"],
      ],
      "A{x{y}}",
    ],
    [
      "the first entry is never adopted",
      [
        [1, 3, "first"],
        [2, 0, "B"],
        [3, 0, "C"],
      ],
      "first B C",
    ],
    ["a child listed before the last adoption stays at the top", [A, [21, 2, "b1"], [11, 1, "a1"], B], "A{a1} b1 B"],
    ["a missing parent leaves the entry at the top", [A, [11, 99, "orphan"], [12, 1, "a2"]], "A{a2} orphan"],
    [
      "deeper levels hang under their own parents",
      [A, [10, 1, "sub"], [101, 10, "s1"], [102, 10, "s2"], [11, 1, "a1"]],
      "A{sub{s1,s2},a1}",
    ],
    [
      "the parent's scan goes on after a child's scan moved past it",
      // x adopts x1 at position 4; A's scan still resumes at position 2 and finds a2.
      [A, [5, 1, "x"], [12, 1, "a2"], [0, 9, "stray"], [51, 5, "x1"]],
      "A{x{x1},a2} stray",
    ],
    ["an entry naming itself as parent stays at the top", [A, [3, 3, "self"]], "A self"],
    [
      "absent ids never match absent parents",
      [
        [null, 0, "noId"],
        [5, undefined, "noParent"],
        [6, null, "nullParent"],
      ],
      "noId noParent nullParent",
    ],
  ])("%s", (_case, rows, expected) => {
    // In the stray case A adopts x and the scan position becomes 2, x adopts x1 and it becomes 5,
    // then A takes a2 and it drops back to 3.
    expect(group(rows)).toBe(expected);
  });

  it("follows the adoption order through the holes it leaves", () => {
    const grouping = new GroupingData(entries([A, B, [21, 2, "b1"], [11, 1, "a1"]]));
    // A's scan passes B and b1, takes a1 at position 3 and leaves `topIndex` at 4, the length of
    // the list.
    grouping.recursion(grouping.data[0]!);
    expect(grouping.topIndex).toBe(4);
    expect(grouping.data.map((entry) => entry?.name)).toEqual(["A", "B", "b1", undefined]);
    // B's scan now starts at 4, behind the end, so b1 at position 2 is not seen although it names
    // B as its parent.
    grouping.recursion(grouping.data[1]!);
    expect(grouping.data[1]!.children).toBeUndefined();
    grouping.adjust();
    expect(grouping.data.map((entry) => entry?.name)).toEqual(["A", "B", "b1"]);
  });

  it("works on its own copy of the list and skips holes in it", () => {
    const list: (GroupedEntry | null)[] = [...entries([A, [11, 1, "a1"]]), null, ...entries([B])];
    const result = new GroupingData(list).getData();
    expect(outline(result)).toBe("A{a1} B");
    // The null and the adopted a1 were dropped from the copy alone, so the caller still has four
    // positions.
    expect(list).toHaveLength(4);
    expect(list[1]).toMatchObject({ name: "a1" });
    // The entries themselves are shared and gain their children lists.
    expect(list[0]!.children).toEqual([list[1]]);
  });

  it("carries other fields along and honours other field names", () => {
    const list = [
      { key: "d", parent: "", name: "Dept", code: "X1" },
      { key: 4, parent: "d", name: "staff" },
      { key: 5, parent: 4, name: "sub" },
    ];
    // Both names are replaced here; a partial config would keep the default for the other one.
    const grouping = new GroupingData(list, { id: "key", pId: "parent" });
    expect(grouping.config).toEqual({ id: "key", pId: "parent" });
    const [dept] = grouping.getData();
    expect(dept).toMatchObject({ code: "X1", children: [{ name: "staff", children: [{ name: "sub" }] }] });
  });

  it("starts with the default field names, an empty list and the scan at position 1", () => {
    const grouping = new GroupingData();
    // Starting at 1 keeps the first entry from being adopted.
    expect([grouping.config, grouping.data, grouping.topIndex]).toEqual([{ id: "id", pId: "pId" }, [], 1]);
    expect(grouping.getData()).toEqual([]);
  });
});

describe("sameId", () => {
  // A number and a text compare as numbers, so 5 matches "05"; two texts compare as written, so
  // "1" and "01" differ. Blank text counts as no number, since Number("") is 0 and would match id
  // 0.
  it.each<[unknown, unknown, boolean]>([
    [5, "5", true],
    ["5", 5, true],
    [5, 5, true],
    ["D1", "D1", true],
    [5, "05", true],
    [5, "6", false],
    [0, "", false],
    [0, " ", false],
    ["1", "01", false],
    [null, null, false],
    [undefined, null, false],
    [undefined, undefined, false],
    [0, null, false],
  ])("%j and %j: %s", (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
