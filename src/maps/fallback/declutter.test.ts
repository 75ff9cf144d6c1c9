/*
 * Checks the overlap test on pairs of boxes first, then the choice of which boxes stay, which is
 * built on it.
 */
import { describe, expect, it } from "vitest";
import { covers, declutter, type Box } from "./declutter.ts";

const box = (left: number, top: number, width = 100, height = 30): Box => ({ left, top, right: left + width, bottom: top + height });

describe("decluttering boxes over a map", () => {
  // Both overlaps must exceed 3 pixels. The border case overlaps by 100 - 97 = 3 across and the
  // tip case by 30 - 27 = 3 down, so neither counts; half over gives 50 by 20 and does.
  it.each([
    { name: "apart", a: box(0, 0), b: box(200, 0), covered: false },
    { name: "touching by a border", a: box(0, 0), b: box(97, 0), covered: false },
    { name: "one tip over the next", a: box(0, 0), b: box(0, 27), covered: false },
    { name: "half over", a: box(0, 0), b: box(50, 10), covered: true },
    { name: "on the same spot", a: box(0, 0), b: box(0, 0), covered: true },
    { name: "a small one inside a big one", a: box(0, 0, 300, 200), b: box(20, 20, 40, 20), covered: true },
  ])("$name: covered $covered", ({ a, b, covered }) => {
    expect(covers(a, b)).toBe(covered);
    expect(covers(b, a)).toBe(covered);
  });

  it("keeps the first of a pile and counts the others against it; a box clear of the kept ones stays", () => {
    // 0, 1, 2 at one spot; 3 far off; 4 over 3; 5 below them all.
    const boxes = [box(0, 0), box(5, 5), box(10, 0), box(300, 0), box(320, 10), box(60, 40)];
    // Box 2 also overlaps box 1, but box 1 was not kept, so it counts against 0. Box 4 overlaps
    // box 3 by 80 by 20. Box 5 starts at 40, below box 0's bottom edge at 30, and stays.
    expect(declutter(boxes)).toEqual([-1, 0, 0, -1, 3, -1]);
  });

  it("keeps everything when nothing covers anything", () => {
    expect(declutter([box(0, 0), box(0, 40), box(0, 80)])).toEqual([-1, -1, -1]);
  });
});
