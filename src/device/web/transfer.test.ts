/*
 * Runs uploads against a fake XMLHttpRequest and checks what is sent and what is reported back. A
 * file goes into the local store before a test, start() uploads from an address, and the test then
 * plays the server by calling progress() or answer() on the request just created. Two kinds of
 * failure are told apart: those found before sending, which arrive in a microtask and create no
 * request, and those the request itself reports. After an abort, neither may reach the caller.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { TRANSFER_FAILURE, type TransferFailure, type TransferProgress } from "../phoneShell.ts";
import { createLocalFiles, type LocalFiles } from "./localFiles.ts";
import { createTransfer } from "./transfer.ts";

// A request that records what was sent and is answered by the test.
class FakeRequest extends EventTarget {
  /**
   * Set by the constructor and cleared before a test, so undefined means that no request was
   * created at all.
   */
  static last: FakeRequest | undefined;
  readonly upload = new EventTarget();
  method = "";
  url = "";
  body: FormData | undefined;
  status = 0;
  responseText = "";
  aborted = false;
  constructor() {
    super();
    FakeRequest.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: FormData) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    this.dispatchEvent(new Event("abort"));
  }
  progress(loaded: number, total: number) {
    this.upload.dispatchEvent(Object.assign(new Event("progress"), { lengthComputable: true, loaded, total }));
  }
  /**
   * Status and text are set before the load event, since the listener reads them from the request
   * while it runs.
   */
  answer(status: number, text = "") {
    this.status = status;
    this.responseText = text;
    this.dispatchEvent(new Event("load"));
  }
}

/**
 * Looked up at the time of the call, because the request does not exist until start() has run. The
 * failure cases rely on getting undefined here, despite the assertion.
 */
const request = () => FakeRequest.last!;
const TARGET = "http://server.test/htmlapp/stom/workLog/upload";
const options = (fileName: string) => ({ fileKey: "file", fileName, mimeType: "image/jpeg", params: { Token: "tk", workId: "31" } });

let files: LocalFiles;
let uri: string;
type Success = (result: { responseCode: number; response: string }) => void;
let calls: { success: Mock<Success>; error: Mock<(failure: TransferFailure) => void>; progress: Mock<(event: TransferProgress) => void> };
beforeEach(() => {
  FakeRequest.last = undefined;
  files = createLocalFiles({ createObjectURL: () => "blob:x", revokeObjectURL: () => {} });
  // Stored with a different type from the one in the options, so that the upload shows which of
  // the two wins.
  uri = files.add(new Blob(["0123456789"], { type: "application/octet-stream" }), "门店 1.jpg");
  calls = { success: vi.fn<Success>(), error: vi.fn(), progress: vi.fn() };
});

function start(source: string) {
  const transfer = createTransfer({ files, createRequest: () => new FakeRequest() as unknown as XMLHttpRequest });
  return transfer.upload(source, TARGET, calls.success, calls.error, options("%E9%97%A8%E5%BA%97%201.jpg"), calls.progress);
}

describe("file transfer", () => {
  it("posts the fields, then the file under its name and type, and reports progress and success", async () => {
    // The address arrives percent-encoded here and is decoded before the lookup. Other cases pass
    // it as it is, so both forms must find the file.
    start(encodeURI(uri));
    expect(request().method).toBe("POST");
    expect(request().url).toBe(TARGET);
    const entries = [...request().body!.entries()];
    // Order matters: the fields go in as listed in params, and the file comes last, so a server
    // can check them before it reads the content.
    expect(entries.map(([name]) => name)).toEqual(["Token", "workId", "file"]);
    expect(entries.slice(0, 2).map(([, value]) => value)).toEqual(["tk", "31"]);
    const file = entries[2]![1] as File;
    // The file name is sent as given. Unlike the address, it is not decoded.
    expect(file.name).toBe("%E9%97%A8%E5%BA%97%201.jpg");
    expect(file.type).toBe("image/jpeg");
    expect(await file.text()).toBe("0123456789");

    request().progress(4, 10);
    expect(calls.progress).toHaveBeenCalledWith<[TransferProgress]>({ lengthComputable: true, loaded: 4, total: 10 });
    request().answer(200, "{}");
    expect(calls.success).toHaveBeenCalledWith({ responseCode: 200, response: "{}" });
    expect(calls.error).not.toHaveBeenCalled();
  });

  // The request fires load for these answers too, so the status decides: outside 200 to 299 the
  // caller gets an error that carries the status.
  it.each([400, 401, 403, 413, 500])("an answer with HTTP %i is a connection error, never a success", (status) => {
    start(uri);
    request().answer(status, '{"result":"FAULT"}');
    expect(calls.success).not.toHaveBeenCalled();
    expect(calls.error).toHaveBeenCalledWith({ code: TRANSFER_FAILURE.connection, http_status: status });
  });

  it("a lost connection is a connection error", () => {
    start(uri);
    request().dispatchEvent(new Event("error"));
    // No answer came, so the failure has no http_status, unlike a refusal by the server.
    expect(calls.error).toHaveBeenCalledWith({ code: TRANSFER_FAILURE.connection });
  });

  it("after an abort nothing is reported, whatever the request does next", () => {
    const task = start(uri);
    task.abort();
    expect(request().aborted).toBe(true);
    // The transfer is marked as over by the abort, and the listeners check that mark, so even the
    // late 200 below goes unreported.
    request().progress(5, 10);
    request().dispatchEvent(new Event("error"));
    request().answer(200);
    expect([calls.success, calls.error, calls.progress].map((call) => call.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // A local address without a file gives fileNotFound, a foreign one invalidUrl. In the last row
  // %E9%97 is two bytes of a three-byte UTF-8 character, so decodeURI throws before the store is
  // asked.
  it.each([
    ["an unknown local address", "local://404/x.jpg", TRANSFER_FAILURE.fileNotFound],
    ["a released file", "released", TRANSFER_FAILURE.fileNotFound],
    ["an address that is not the shell's", "file:///sdcard/x.jpg", TRANSFER_FAILURE.invalidUrl],
    ["a broken escape", "local://1/%E9%97", TRANSFER_FAILURE.invalidUrl],
  ])("%s fails without a request, after the caller has its task", async (_case, source, code) => {
    // The table is built before beforeEach has set uri, so the row holds a marker word and the
    // real address is put in here.
    if (source === "released") files.release(uri);
    start(source === "released" ? uri : source);
    expect(calls.error).not.toHaveBeenCalled();
    // One microtask is enough, as the failure was queued during start(), ahead of this
    // continuation.
    await Promise.resolve();
    expect(calls.error).toHaveBeenCalledExactlyOnceWith({ code });
    expect(request()).toBeUndefined();
  });

  it("a failure found before sending is not reported once aborted", async () => {
    // The abort comes in the same turn as the upload, before the queued failure has had its chance
    // to run.
    start("file:///sdcard/x.jpg").abort();
    await Promise.resolve();
    expect(calls.error).not.toHaveBeenCalled();
  });
});
