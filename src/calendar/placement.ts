export type Align = "follow" | "center" | (string & {});

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

// Nothing is clamped: a picker larger than its reference may start above or
// left of it, which the small popups it centres over rely on.
export function placePicker(align: Align | undefined, reference: Box, picker: Size): { top: number; left: number } {
  if (align === "follow") return { top: reference.top, left: reference.left };
  if (align === "center") {
    return {
      top: reference.top + (reference.height - picker.height) / 2,
      left: reference.left + (reference.width - picker.width) / 2,
    };
  }
  return { top: 0, left: 0 };
}

export interface BesideField {
  top: number;
  left: number;
  /** Height of a day cell, so that the picker fits the side it opens on. */
  cell: number;
}

export interface FieldSpace {
  /** The field the picker fills, in page coordinates. */
  field: Box;
  /** Where the picker is centred horizontally (its reference), in page coordinates. */
  reference: Box;
  /** The visible part of the page, in page coordinates. */
  viewport: Box;
  /** The picker's width, and its height without the day rows. */
  width: number;
  chrome: number;
  rows: number;
  cell: { max: number; min: number };
}

const MARGIN = 8;
const GAP = 4;

export function intersects(a: Box, b: Box): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

/**
 * Below the field when the whole picker fits there, else above it, else on
 * the roomier side with the day cells as tall as that side allows: a picker
 * that hides the field it fills leaves the user guessing what it is for.
 */
export function placeBesideField({ field, reference, viewport, width, chrome, rows, cell }: FieldSpace): BesideField {
  const below = viewport.top + viewport.height - (field.top + field.height) - GAP - MARGIN;
  const above = field.top - viewport.top - GAP - MARGIN;
  const need = chrome + rows * cell.max;
  const side = below >= need ? "below" : above >= need ? "above" : below >= above ? "below" : "above";
  const room = side === "below" ? below : above;
  const size = Math.max(cell.min, Math.min(cell.max, Math.floor((room - chrome) / rows)));
  const height = chrome + rows * size;
  const top = side === "below" ? field.top + field.height + GAP : field.top - GAP - height;
  const centred = reference.left + (reference.width - width) / 2;
  const left = Math.max(viewport.left + MARGIN, Math.min(centred, viewport.left + viewport.width - width - MARGIN));
  return { top, left, cell: size };
}
