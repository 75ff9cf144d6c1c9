// Which of the boxes laid over a map stay in view: each box, in order of
// priority, stays unless it covers one already kept by more than a sliver;
// a box that does not stay is counted against the first kept box it covers.
// Pure: the provider measures, this decides.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Overlap up to this many pixels either way is a touch, not a cover: neighbours' borders and tips may meet. */
export const SLIVER = 3;

export function covers(a: Box, b: Box, sliver = SLIVER): boolean {
  const wide = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const high = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return wide > sliver && high > sliver;
}

/**
 * For each box, in the order given (highest priority first): -1 when it stays
 * in view, else the index of the kept box that hides it.
 */
export function declutter(boxes: readonly Box[], sliver = SLIVER): number[] {
  const kept: number[] = [];
  return boxes.map((box, index) => {
    const under = kept.find((other) => covers(boxes[other]!, box, sliver));
    if (under !== undefined) return under;
    kept.push(index);
    return -1;
  });
}
