/*
 * Drives the camera, capture, file system and transfer fakes directly, with spies as callbacks,
 * and checks when a callback runs and with what. The first three share one path: a call is
 * recorded, takes a queued or fallback answer if there is one, and otherwise stays open until the
 * test settles it. Uploads take no queued answers; the test moves them on through the entry that
 * running() returns. A second ending throws in both kinds, while a repeated abort does nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { TRANSFER_FAILURE } from "../phoneShell.ts";
import { mediaFile } from "./fakeDevices.ts";
import { createFakeShell } from "./fakeShell.ts";

// The fakes are what the attachment tests stand on: a fault here would hide
// one there, so their scripting is checked on its own.

const devices = () => {
  // The device fakes are optional on the shell and attached when withDevices is set, so the
  // non-null assertions below depend on this option.
  const shell = createFakeShell({ withDevices: true });
  return { camera: shell.camera!, capture: shell.capture!, files: shell.files!, transfer: shell.transfer! };
};

describe("scripted device calls", () => {
  it("a call waits until the test answers or fails it, once; queued answers are given during the call", () => {
    const { camera } = devices();
    const success = vi.fn();
    const error = vi.fn();
    camera.getPicture(success, error, { quality: 50, sourceType: "camera" });
    expect(camera.pictures.calls[0]!.options).toEqual({ quality: 50, sourceType: "camera" });
    expect(success).not.toHaveBeenCalled();
    camera.pictures.next().succeed("file:///photos/a.jpg");
    expect(success).toHaveBeenCalledWith("file:///photos/a.jpg");
    // The index still reaches the settled call because calls keeps its entries; next() would skip
    // it. The throw comes before the callback, so error stays untouched for the check further
    // down.
    expect(() => camera.pictures.calls[0]!.fail("late")).toThrow();

    // The queue is read while getPicture runs, so an answer has to be pushed before the call;
    // pushed later, it would go to the following one.
    camera.pictures.answers.push({ error: "no image selected" });
    camera.getPicture(success, error);
    expect(error).toHaveBeenCalledWith("no image selected");
    expect(() => camera.pictures.next()).toThrow("no call is waiting");
  });

  it.each(["audio", "video"] as const)("capture of %s answers its own calls", (kind) => {
    const { capture } = devices();
    const success = vi.fn();
    const error = vi.fn();
    (kind === "audio" ? capture.captureAudio : capture.captureVideo)(success, error, { limit: 1 });
    // Audio and video have separate scripts. Looking at the opposite one proves that the request
    // did not land in both.
    const other = kind === "audio" ? capture.video : capture.audio;
    expect(other.calls).toEqual([]);
    capture[kind].next().fail(3);
    expect(error).toHaveBeenCalledWith(3);
  });

  it("the file system resolves the files it has at once and holds other addresses", () => {
    const { files } = devices();
    files.entries.set("file:///photos/a.jpg", mediaFile("file:///photos/a.jpg", "image/jpeg"));
    const found = vi.fn();
    files.resolve("file:///photos/a.jpg", found, vi.fn());
    expect(found).toHaveBeenCalledWith({ name: "a.jpg", fullPath: "file:///photos/a.jpg", type: "image/jpeg", size: 1024 });
    const missing = vi.fn();
    files.resolve("file:///gone", vi.fn(), missing);
    files.resolves.next().fail(1);
    expect(missing).toHaveBeenCalledWith(1);
  });
});

describe("fake file transfer", () => {
  it("records the upload, reports progress as told, and ends once", () => {
    const { transfer } = devices();
    const progress = vi.fn();
    const success = vi.fn();
    const options = { fileKey: "file", fileName: "a.jpg", mimeType: "image/jpeg", params: { workId: "7" } };
    transfer.upload("file:///a.jpg", "http://server.test/htmlapp/stom/workLog/upload", success, vi.fn(), options, progress);
    const upload = transfer.running();
    expect([upload.fileUri, upload.serverAddress, upload.options]).toEqual([
      "file:///a.jpg",
      "http://server.test/htmlapp/stom/workLog/upload",
      options,
    ]);
    upload.progress(512 * 1024, 2 * 1024 * 1024);
    // Zero totals with the flag off stand for a report of unknown length; the flag defaults to
    // true, as the first report shows.
    upload.progress(0, 0, false);
    expect(progress.mock.calls).toEqual([
      [{ loaded: 524288, total: 2097152, lengthComputable: true }],
      [{ loaded: 0, total: 0, lengthComputable: false }],
    ]);
    upload.succeed();
    expect(success).toHaveBeenCalledWith({ responseCode: 200, response: '{"result":"SUCCESS"}' });
    expect(() => upload.progress(1, 2)).toThrow();
    expect(() => transfer.running()).toThrow("no upload is running");
  });

  it.each([
    ["reports the abort as a failure, as device transfers do", true, [[{ code: TRANSFER_FAILURE.aborted }]]],
    ["ends in silence when told to", false, []],
  ])("an aborted upload %s", (_, reports, failures) => {
    const { transfer } = devices();
    // The flag is read when abort() runs, not when the upload starts.
    transfer.abortReportsFailure = reports;
    const error = vi.fn();
    const task = transfer.upload("file:///a.jpg", "/up", vi.fn(), error, { fileKey: "file", fileName: "a.jpg", params: {} });
    task.abort();
    // The first abort has settled the upload, so this one returns early; a second pass through
    // fail() would throw.
    task.abort();
    expect(transfer.uploads[0]!.aborted).toBe(true);
    expect(error.mock.calls).toEqual(failures);
  });

  it("a failure carries the kind and the HTTP status when there was one", () => {
    const { transfer } = devices();
    const error = vi.fn();
    transfer.upload("file:///a.jpg", "/up", vi.fn(), error, { fileKey: "file", fileName: "a.jpg", params: {} });
    transfer.running().fail(TRANSFER_FAILURE.connection, 502);
    // Without a status the http_status key is left out altogether, as the abort case above
    // expects.
    expect(error).toHaveBeenCalledWith({ code: 3, http_status: 502 });
  });
});
