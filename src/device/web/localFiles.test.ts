/*
 * Checks the in-memory store that gives picked files local addresses. Files are added, then
 * reached again through lookup, resolve or displayUrl, all of which go by the number in the
 * address, until release forgets them. Object URL creation is faked so that calls can be counted.
 */
import { describe, expect, it, vi } from "vitest";
import { createLocalFiles, NOT_FOUND_ERR } from "./localFiles.ts";

function fakeUrls() {
  let n = 0;
  // Numbered results make a second creation visible, as it would return a different address.
  return { createObjectURL: vi.fn(() => `blob:test/${++n}`), revokeObjectURL: vi.fn() };
}

describe("local files", () => {
  it("hands out addresses ending in the real name and resolves them to name, type and size", () => {
    const files = createLocalFiles(fakeUrls());
    const uri = files.add(new Blob(["abc"], { type: "image/jpeg" }), "门店 陈列.jpg");
    expect(uri).toMatch(/^local:\/\/\d+\/门店 陈列\.jpg$/);
    const resolved = vi.fn();
    files.resolve(uri, resolved, () => {});
    expect(resolved).toHaveBeenCalledWith({ name: "门店 陈列.jpg", fullPath: uri, type: "image/jpeg", size: 3 });
    // The transfer receives the address URI-encoded.
    expect(files.lookup(encodeURI(uri))?.name).toBe("门店 陈列.jpg");
  });

  it("keeps two files of one name apart", () => {
    const files = createLocalFiles(fakeUrls());
    const first = files.add(new Blob(["1"]), "image.jpg");
    const second = files.add(new Blob(["22"]), "image.jpg");
    expect(first).not.toBe(second);
    // The sizes differ (1 and 2 bytes), so this shows that the second address leads to its own
    // content.
    expect(files.lookup(second)?.blob.size).toBe(2);
  });

  it("releasing drops the content and revokes the preview address, once", () => {
    const urls = fakeUrls();
    const files = createLocalFiles(urls);
    const uri = files.add(new Blob(["abc"]), "a.png");
    const shown = files.displayUrl(uri);
    expect(files.displayUrl(uri)).toBe(shown);
    expect(urls.createObjectURL).toHaveBeenCalledTimes(1);
    files.release(uri);
    // The entry is gone after the first release, so this returns before reaching revokeObjectURL.
    files.release(uri);
    expect(urls.revokeObjectURL).toHaveBeenCalledExactlyOnceWith(shown);
    expect(files.count).toBe(0);
    const failed = vi.fn();
    files.resolve(uri, () => {}, failed);
    expect(failed).toHaveBeenCalledWith(NOT_FOUND_ERR);
    expect(files.displayUrl(uri)).toBe("");
  });

  // The file added below gets number 1. The first address has a valid form but an unheld number,
  // the second another scheme, the third no digits where the number belongs.
  it.each([["local://99/x.jpg"], ["file:///sdcard/x.jpg"], ["local://x/y"]])("%s names no held file", (uri) => {
    const files = createLocalFiles(fakeUrls());
    files.add(new Blob(["a"]), "x.jpg");
    expect(files.lookup(uri)).toBeUndefined();
  });
});
