/*
 * Checks uploads of the browser media object while its transfer code is still being loaded. A fake
 * request class records whether it was sent or aborted, and the tests wait for those records
 * because an upload does not start within the call that asks for it.
 */
import { describe, expect, it, vi } from "vitest";
import { createPopups } from "../../shell/popups.ts";
import { createBrowserMedia } from "./media.ts";

// The transfer arrives on first use; what the composer does meanwhile must
// still count, above all an abort right after the upload was asked for.

function setup() {
  const requests: { sent: boolean; aborted: boolean }[] = [];
  class Request extends EventTarget {
    readonly upload = new EventTarget();
    status = 0;
    responseText = "";
    private readonly record = { sent: false, aborted: false };
    constructor() {
      super();
      // The list holds the same object that send and abort change later, so tests see updates
      // without reaching the request itself.
      requests.push(this.record);
    }
    open() {}
    send() {
      this.record.sent = true;
    }
    abort() {
      this.record.aborted = true;
    }
  }
  // Deriving from the real window keeps its other members available while the fake request class
  // takes the place of XMLHttpRequest.
  const win = Object.assign(Object.create(window) as Window, { XMLHttpRequest: Request, URL, document });
  const host = document.createElement("div");
  const media = createBrowserMedia({ window: win, popups: createPopups(host, document.createElement("main")) });
  const uri = media.files.add(new Blob(["x"], { type: "image/jpeg" }), "a.jpg");
  return { media, uri, requests };
}

describe("the web shell's transfer, fetched on first use", () => {
  const options = { fileKey: "file", fileName: "a.jpg", params: { Token: "t", workId: "1" } };

  it("starts the upload once its code has come", async () => {
    const { media, uri, requests } = setup();
    media.transfer.upload(uri, "/htmlapp/stom/workLog/upload", vi.fn(), vi.fn(), options);
    await vi.waitFor(() => expect(requests).toEqual([{ sent: true, aborted: false }]));
  });

  it("an abort before the code has come sends nothing and reports nothing", async () => {
    const { media, uri, requests } = setup();
    const success = vi.fn();
    const error = vi.fn();
    // Aborted in the same turn as the upload call, before any loaded module could be delivered.
    media.transfer.upload(uri, "/htmlapp/stom/workLog/upload", success, error, options).abort();
    // A second upload shows when the code is there; the first must not have started.
    media.transfer.upload(uri, "/htmlapp/stom/workLog/upload", vi.fn(), vi.fn(), options);
    // Two uploads were asked for, so a single request means that the aborted one created none.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
