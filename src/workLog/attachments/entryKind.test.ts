/*
 * Pins down how a MIME type picks the kind of entry and how a path yields the visible name, each
 * through a table of inputs and expected results.
 */
import { describe, expect, it } from "vitest";
import { entryKindOf, nameLabel } from "./entryKind.ts";

describe("entry kind by MIME type", () => {
  it.each([
    ["image/jpeg", "photo"],
    ["image/png", "photo"],
    ["video/mp4", "media"],
    ["audio/mpeg", "media"],
    ["audio/webm;codecs=opus", "media"],
    ["application/pdf", "file"],
    ["application/vnd.ms-excel", "file"],
    // The words are tested in order: an image type wins over "application" in its name.
    ["application/x-image", "photo"],
    ["application/vnd.video", "media"],
    ["text/plain", undefined],
    ["", undefined],
  ])("%s gives %s", (type, kind) => expect(entryKindOf(type)).toBe(kind));
});

// With a trailing slash the cut starts past the last character, so the label is empty and not the
// folder's name.
describe("name label", () => {
  it.each([
    ["file:///storage/DCIM/Camera/IMG_0012.jpg", "IMG_0012.jpg"],
    ["local://3/门店 陈列.jpg", "门店 陈列.jpg"],
    ["photo.jpg", "photo.jpg"],
    ["file:///storage/DCIM/", ""],
  ])("%s is labelled %j", (path, label) => expect(nameLabel(path)).toBe(label));
});
