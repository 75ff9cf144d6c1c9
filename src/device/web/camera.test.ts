/*
 * Tests the browser camera against a real file input in the test document, with the encoder
 * replaced by a spy. A test asks for a picture, plays the user's choice through choose(), lets the
 * promise chain finish with settle(), and then looks up the resulting address in the local files.
 * That order matters, since the input exists once getPicture has been called and the callbacks run
 * later.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCamera, jpegName, LIBRARY_ACCEPT } from "./camera.ts";
import { createLocalFiles } from "./localFiles.ts";

// The chooser is the browser's; here the test plays the user by setting the
// input's files and sending its change event.
function choose(file: File | undefined): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input.web-file-picker")!;
  // An input's files cannot be filled from a plain array, so an own property shadows the built-in
  // one. It must be in place before the event, whose listener reads files[0].
  if (file) Object.defineProperty(input, "files", { value: [file] });
  input.dispatchEvent(new Event(file ? "change" : "cancel"));
  return input;
}

/**
 * A timer fires after the pending promise callbacks, so picking, re-encoding and the final success
 * or error have all run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // The chooser test leaves its input unanswered, and a leftover would be the first match for the
  // next query.
  for (const input of document.querySelectorAll("input.web-file-picker")) input.remove();
});

function setUp(reencode = vi.fn(async (_picture: Blob, _quality: number) => new Blob(["jpeg"], { type: "image/jpeg" }))) {
  const files = createLocalFiles({ createObjectURL: () => "blob:x", revokeObjectURL: () => {} });
  const camera = createCamera({ document, files, reencode });
  const success = vi.fn<(uri: string) => void>();
  const error = vi.fn();
  return { files, camera, success, error, reencode };
}

describe("web camera", () => {
  it.each([
    ["camera", "image/*", "environment"],
    ["library", LIBRARY_ACCEPT, null],
  ] as const)("the %s source opens a chooser for %s with capture %s", (sourceType, accept, capture) => {
    const { camera, success, error } = setUp();
    camera.getPicture(success, error, { quality: 50, sourceType });
    // No wait is needed: getPicture runs synchronously as far as appending and clicking the input.
    const input = document.querySelector<HTMLInputElement>("input.web-file-picker")!;
    expect(input.accept).toBe(accept);
    expect(input.getAttribute("capture")).toBe(capture);
  });

  it("a picture is re-encoded as JPEG at the asked quality and named .jpg", async () => {
    const { files, camera, success, error, reencode } = setUp();
    camera.getPicture(success, error, { quality: 50, sourceType: "camera" });
    choose(new File(["png"], "shelf.png", { type: "image/png" }));
    await settle();
    // Quality is asked for in percent and passed to the encoder as a fraction: 50 / 100 = 0.5.
    expect(reencode.mock.calls[0]![1]).toBe(0.5);
    const uri = success.mock.calls[0]![0];
    expect(uri).toMatch(/\/shelf\.jpg$/);
    expect(files.lookup(uri)?.blob.type).toBe("image/jpeg");
    expect(document.querySelector("input.web-file-picker")).toBeNull();
  });

  it("other files from the library pass untouched", async () => {
    const { files, camera, success, error, reencode } = setUp();
    camera.getPicture(success, error, { sourceType: "library", mediaType: "all" });
    const pdf = new File(["%PDF"], "报价单.pdf", { type: "application/pdf" });
    choose(pdf);
    await settle();
    expect(reencode).not.toHaveBeenCalled();
    // toBe compares identity: the very File that was picked is held, not a copy.
    expect(files.lookup(success.mock.calls[0]![0])?.blob).toBe(pdf);
  });

  it("a picture the browser cannot decode goes up as it is", async () => {
    // The rejection lands in the camera's catch, which stores the original file under its original
    // name, so success is still called.
    const { files, camera, success, error } = setUp(vi.fn(() => Promise.reject(new Error("cannot decode"))));
    camera.getPicture(success, error, { sourceType: "camera" });
    const heic = new File(["heic"], "IMG_1.heic", { type: "image/heic" });
    choose(heic);
    await settle();
    expect(files.lookup(success.mock.calls[0]![0])?.blob).toBe(heic);
  });

  it("closing the chooser is an error, not a picture", async () => {
    const { camera, success, error } = setUp();
    camera.getPicture(success, error, { sourceType: "camera" });
    choose(undefined);
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
  });

  // A dot counts as the start of an extension when something precedes it. In ".hidden" it sits at
  // index 0, so the whole name is kept and ".jpg" appended.
  it.each([
    ["IMG_0012.PNG", "IMG_0012.jpg"],
    ["门店.webp", "门店.jpg"],
    ["noextension", "noextension.jpg"],
    [".hidden", ".hidden.jpg"],
  ])("%s becomes %s", (name, renamed) => expect(jpegName(name)).toBe(renamed));
});
