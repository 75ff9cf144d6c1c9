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
