import {
  CAPTURE_NO_MEDIA_FILES,
  TRANSFER_FAILURE,
  type CameraService,
  type CaptureService,
  type FileTransferService,
  type TransferTask,
} from "../phoneShell.ts";
import type { Popups } from "../../shell/popups.ts";
import { createCamera } from "./camera.ts";
import { createLocalFiles, type LocalFiles } from "./localFiles.ts";

// The recorder and the transfer are fetched on first use, so that the start
// page does not carry them. The camera's file input stays here: a browser
// opens a file chooser only within the tap that asked for it.

/** Camera, capture, files and transfer of the web shell, over one store of local files. */
export function createBrowserMedia({ window: win, popups }: { window: Window; popups: Popups }): {
  camera: CameraService;
  capture: CaptureService;
  files: LocalFiles;
  transfer: FileTransferService;
} {
  const realm = win as Window & typeof globalThis;
  const files = createLocalFiles(realm.URL);
  const capture = once(() => import("./recorder.ts").then((m) => m.createCapture({ window: win, popups, files })));
  const transfer = once(() =>
    import("./transfer.ts").then((m) => m.createTransfer({ files, createRequest: () => new realm.XMLHttpRequest() })),
  );
  return {
    camera: createCamera({ document: win.document, files }),
    capture: {
      captureAudio(success, error, options) {
        capture().then(
          (real) => real.captureAudio(success, error, options),
          () => error(CAPTURE_NO_MEDIA_FILES),
        );
      },
      captureVideo(success, error, options) {
        capture().then(
          (real) => real.captureVideo(success, error, options),
          () => error(CAPTURE_NO_MEDIA_FILES),
        );
      },
    },
    files,
    transfer: {
      upload(fileUri, serverAddress, success, error, options, progress): TransferTask {
        let task: TransferTask | undefined;
        let aborted = false;
        transfer().then(
          (real) => {
            if (!aborted) task = real.upload(fileUri, serverAddress, success, error, options, progress);
          },
          () => {
            if (!aborted) error({ code: TRANSFER_FAILURE.connection });
          },
        );
        return {
          abort() {
            // An aborted transfer reports nothing afterwards, started or not.
            aborted = true;
            task?.abort();
          },
        };
      },
    },
  };
}

/** The promise of the first call, again while it holds; a failed fetch may be tried again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load();
    pending.catch(() => (pending = undefined));
    return pending;
  };
}
