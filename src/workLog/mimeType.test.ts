/*
 * Checks that an exact upper-case extension yields its attachment kind and that other input yields
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { mimeType } from "./mimeType.ts";

describe("mimeType.getType", () => {
  it.each([
    ["JPG", "image"],
    ["JPEG", "image"],
    ["GIF", "image"],
    ["BMP", "image"],
    ["PNG", "image"],
    ["MP3", "vedio"],
    ["M4A", "vedio"],
    ["RMVB", "vedio"],
    ["RM", "vedio"],
    ["FLASH", "vedio"],
    ["PDF", "application"],
    ["DOCX", "application"],
    ["ET", "application"],
    ["IPSW", "application"],
  ])("%s is of the kind %s", (extension, kind) => {
    expect(mimeType.getType(extension)).toBe(kind);
  });

  // "constructor" and "toString" would find inherited members in a plain-object lookup; undefined,
  // null and 7 take the non-string branch.
  it.each([["jpg"], ["Pdf"], [" JPG"], ["ZIP"], [""], ["constructor"], ["toString"], [undefined], [null], [7]])(
    "%j is of no kind: the comparison is exact",
    (extension) => {
      expect(mimeType.getType(extension)).toBeUndefined();
    },
  );
});
