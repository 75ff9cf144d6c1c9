/*
 * Builds four media services for one window around a single files object: camera, capture and
 * transfer all receive it, so it has to be created first.
 */
import type { CameraService, CaptureService, FileSystemService, FileTransferService } from "../phoneShell.ts";
import type { Popups } from "../popups.ts";
import { createCamera } from "./camera.ts";
import { createLocalFiles } from "./localFiles.ts";
import { createCapture } from "./recorder.ts";
import { createTransfer } from "./transfer.ts";

/** Camera, capture, files and transfer of the web shell, over one store of local files. */
export function createBrowserMedia({ window: win, popups }: { window: Window; popups: Popups }): {
  camera: CameraService;
  capture: CaptureService;
  files: FileSystemService;
  transfer: FileTransferService;
} {
  // The cast makes URL and XMLHttpRequest reachable as properties of the window passed in, so its
  // own constructors are used, not the global ones.
  const realm = win as Window & typeof globalThis;
  const files = createLocalFiles(realm.URL);
  return {
    camera: createCamera({ document: win.document, files }),
    capture: createCapture({ window: win, popups, files }),
    files,
    transfer: createTransfer({ files, createRequest: () => new realm.XMLHttpRequest() }),
  };
}
