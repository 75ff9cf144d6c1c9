import {
  TRANSFER_FAILURE,
  type CameraOptions,
  type CameraService,
  type CaptureService,
  type FileSystemService,
  type FileTransferService,
  type MediaFile,
  type TransferProgress,
} from "../phoneShell.ts";

// Scriptable camera, media capture, file system and file transfer, as the
// fake transport is: every call is recorded and waits until the test answers
// it (or fails it), unless answers were queued beforehand; uploads report
// progress when the test says so.

export type Answer<S, E> = { value: S } | { error: E };

export interface PendingCall<S, E, O> {
  readonly options: O;
  readonly settled: boolean;
  succeed(value: S): void;
  fail(error: E): void;
}

export interface Scripted<S, E, O> {
  readonly calls: PendingCall<S, E, O>[];
  /** Answers given during the call, oldest first; with none left a call waits for the test. */
  answers: Answer<S, E>[];
  /** The oldest call still waiting; throws when none is. */
  next(): PendingCall<S, E, O>;
}

function scripted<S, E, O>(fallback?: (options: O) => Answer<S, E> | undefined) {
  const calls: PendingCall<S, E, O>[] = [];
  const script: Scripted<S, E, O> & { call(options: O, success: (value: S) => void, error: (e: E) => void): void } = {
    calls,
    answers: [],
    next() {
      const waiting = calls.find((call) => !call.settled);
      if (!waiting) throw new Error("no call is waiting");
      return waiting;
    },
    call(options, success, error) {
      let settled = false;
      const settle = (run: () => void) => {
        if (settled) throw new Error("this call was answered already");
        settled = true;
        run();
      };
      const call: PendingCall<S, E, O> = {
        options,
        get settled() {
          return settled;
        },
        succeed: (value) => settle(() => success(value)),
        fail: (e) => settle(() => error(e)),
      };
      calls.push(call);
      const answer = script.answers.shift() ?? fallback?.(options);
      if (!answer) return;
      if ("value" in answer) call.succeed(answer.value);
      else call.fail(answer.error);
    },
  };
  return script;
}

export interface FakeCamera extends CameraService {
  /** Answers are file URIs; failures the camera's message ("no image selected" when cancelled). */
  pictures: Scripted<string, string, CameraOptions | undefined>;
}

export function createFakeCamera(): FakeCamera {
  const pictures = scripted<string, string, CameraOptions | undefined>();
  return { pictures, getPicture: (success, error, options) => pictures.call(options, success, error) };
}

export interface FakeCapture extends CaptureService {
  /** Answers are the captured files; failures a capture error code (3: cancelled). */
  audio: Scripted<MediaFile[], number, { limit?: number } | undefined>;
  video: Scripted<MediaFile[], number, { limit?: number } | undefined>;
}

export function createFakeCapture(): FakeCapture {
  const audio = scripted<MediaFile[], number, { limit?: number } | undefined>();
  const video = scripted<MediaFile[], number, { limit?: number } | undefined>();
  return {
    audio,
    video,
    captureAudio: (success, error, options) => audio.call(options, success, error),
    captureVideo: (success, error, options) => video.call(options, success, error),
  };
}

export interface FakeFileSystem extends FileSystemService {
  /** Files the device has, by local address: resolved at once. Other addresses wait, unless answers are queued. */
  entries: Map<string, MediaFile>;
  resolves: Scripted<MediaFile, number, string>;
}

export function createFakeFileSystem(): FakeFileSystem {
  const entries = new Map<string, MediaFile>();
  const resolves = scripted<MediaFile, number, string>((uri) => {
    const entry = entries.get(uri);
    return entry ? { value: entry } : undefined;
  });
  return { entries, resolves, resolve: (uri, success, error) => resolves.call(uri, success, error) };
}

/** A file entry as a device lists it. */
export function mediaFile(fullPath: string, type: string, size = 1024): MediaFile {
  return { name: fullPath.slice(fullPath.lastIndexOf("/") + 1), fullPath, type, size };
}

export interface FakeUpload {
  readonly fileUri: string;
  readonly serverAddress: string;
  readonly options: Parameters<FileTransferService["upload"]>[4];
  readonly aborted: boolean;
  readonly settled: boolean;
  /** Reports bytes sent; `lengthComputable` false for a report without a known length. */
  progress(loaded: number, total: number, lengthComputable?: boolean): void;
  succeed(response?: string, responseCode?: number): void;
  /** Fails with a failure kind of TRANSFER_FAILURE. */
  fail(code: number, httpStatus?: number): void;
}

export interface FakeTransfer extends FileTransferService {
  readonly uploads: FakeUpload[];
  /** The oldest upload still running; throws when none is. */
  running(): FakeUpload;
  /** Whether an abort reports the failure kind `aborted` to the upload's failure callback, as device transfers do. */
  abortReportsFailure: boolean;
}

export function createFakeTransfer(): FakeTransfer {
  const uploads: FakeUpload[] = [];
  const transfer: FakeTransfer = {
    uploads,
    abortReportsFailure: true,
    running() {
      const upload = uploads.find((candidate) => !candidate.settled);
      if (!upload) throw new Error("no upload is running");
      return upload;
    },
    upload(fileUri, serverAddress, success, error, options, onProgress) {
      let settled = false;
      let aborted = false;
      const settle = (run: () => void) => {
        if (settled) throw new Error("this upload has ended already");
        settled = true;
        run();
      };
      const upload: FakeUpload = {
        fileUri,
        serverAddress,
        options,
        get aborted() {
          return aborted;
        },
        get settled() {
          return settled;
        },
        progress(loaded, total, lengthComputable = true) {
          if (settled) throw new Error("this upload has ended already");
          const report: TransferProgress = { loaded, total, lengthComputable };
          onProgress?.(report);
        },
        succeed: (response = '{"result":"SUCCESS"}', responseCode = 200) => settle(() => success({ responseCode, response })),
        fail: (code, httpStatus) => settle(() => error(httpStatus === undefined ? { code } : { code, http_status: httpStatus })),
      };
      uploads.push(upload);
      return {
        abort() {
          if (settled) return;
          aborted = true;
          if (transfer.abortReportsFailure) upload.fail(TRANSFER_FAILURE.aborted);
          else settled = true;
        },
      };
    },
  };
  return transfer;
}
