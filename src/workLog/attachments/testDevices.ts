/*
 * Replaces a shell's camera, capture, file and transfer services with recorders that a test
 * answers by hand. attachDevices changes the shell it is given and returns the lists its fakes
 * append to: a test triggers the feature, takes the held call from its list and invokes succeed or
 * fail. File lookup is the exception, since it answers at once from the types map.
 */
import type { CameraOptions, MediaFile, PhoneShell, TransferProgress } from "../../shell/phoneShell.ts";

// Scripted camera, capture, file system and transfer for the work report
// tests: every call is held until the test answers it.

export interface HeldPicture {
  options: CameraOptions | undefined;
  succeed(uri: string): void;
  fail(): void;
}

export interface HeldRecording {
  kind: "audio" | "video";
  limit: number | undefined;
  succeed(files: MediaFile[]): void;
  fail(): void;
}

export interface HeldUpload {
  source: string;
  target: string;
  fileName: string;
  mimeType: string | undefined;
  params: Record<string, string>;
  /**
   * Set by the returned abort(), which runs no callback; a test that wants the error path
   * afterwards has to call fail itself.
   */
  aborted: boolean;
  progress(loaded: number, total: number, lengthComputable?: boolean): void;
  succeed(): void;
  fail(code: number, status?: number): void;
}

export interface Devices {
  pictures: HeldPicture[];
  recordings: HeldRecording[];
  /** MIME type by local address; an address not listed does not resolve. */
  types: Map<string, string>;
  released: string[];
  uploads: HeldUpload[];
}

export function attachDevices(shell: PhoneShell): Devices {
  const devices: Devices = { pictures: [], recordings: [], types: new Map(), released: [], uploads: [] };
  const record =
    (kind: "audio" | "video") => (success: (files: MediaFile[]) => void, error: (code: number) => void, options?: { limit?: number }) => {
      devices.recordings.push({ kind, limit: options?.limit, succeed: success, fail: () => error(3) });
    };
  shell.camera = {
    getPicture(success, error, options) {
      devices.pictures.push({ options, succeed: success, fail: () => error("cancelled") });
    },
  };
  shell.capture = { captureAudio: record("audio"), captureVideo: record("video") };
  shell.files = {
    resolve(uri, success, error) {
      // The address must be registered beforehand: after types.set("a.jpg", "image/jpeg") a lookup
      // of "a.jpg" gives that type and a size of 1 byte, any other address gives error code 1.
      const type = devices.types.get(uri);
      if (type === undefined) error(1);
      else success({ name: uri.slice(uri.lastIndexOf("/") + 1), fullPath: uri, type, size: 1 });
    },
    displayUrl: (uri) => `preview:${uri}`,
    release: (uri) => devices.released.push(uri),
  };
  shell.transfer = {
    upload(source, target, success, error, options, progress) {
      const held: HeldUpload = {
        source,
        target,
        fileName: options.fileName,
        mimeType: options.mimeType,
        params: options.params,
        aborted: false,
        progress: (loaded, total, lengthComputable = true) => progress?.({ loaded, total, lengthComputable } satisfies TransferProgress),
        succeed: () => success({ responseCode: 200, response: "" }),
        // http_status is left off entirely unless a status is given, so fail(3) yields { code: 3 }
        // alone.
        fail: (code, status) => error(status === undefined ? { code } : { code, http_status: status }),
      };
      devices.uploads.push(held);
      return {
        abort() {
          held.aborted = true;
        },
      };
    },
  };
  return devices;
}
