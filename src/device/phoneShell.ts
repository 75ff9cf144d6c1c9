// The phone shell's services, as the client sees them. The web shell
// implements them with browser APIs; tests use the scriptable fake. Services
// that a shell lacks are absent, and callers fall back as the client's rules
// say (for position: the fixed "no service" record).

import type { Dispose } from "../shell/lifecycle.ts";

export type { Dispose };

export interface TokenHolder {
  result: string;
}

export interface TokenService {
  /** Writes the user token into `holder.result`, at once when it can. */
  getToken(holder: TokenHolder): void;
}

/** The reason a position service gives when the shell turns out to have no such service. */
export const SERVICE_MISSING = "service missing";

export interface PositionService {
  /**
   * Service "Location", action "getLocation", one argument (an empty record).
   * Answers with a text holding the device location record as JSON. Throws
   * when the shell is known to have no such service; fails with
   * `SERVICE_MISSING` when it learns so only from the call.
   */
  getLocation(args: Record<string, never>, success: (text: string) => void, error: (reason?: unknown) => void): void;
}

/** Connection types of the device's network information. */
export type ConnectionType = "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular" | "none";

export interface NetworkService {
  type(): ConnectionType;
}

export interface DialogService {
  alert(message: string, dismissed: (() => void) | undefined, title: string, buttonName?: string): void;
  /** `labels` is a comma-separated list; the callback receives the 1-based button, 0 when dismissed. */
  confirm(message: string, answered: (button: number) => void, title: string, labels: string): void;
}

export interface CameraOptions {
  /** 0 to 100. */
  quality?: number;
  /** The answer is always a file URI; a data URL of a photo would not fit in memory twice. */
  destinationType?: "fileUri";
  encodingType?: "jpeg";
  sourceType?: "camera" | "library";
  mediaType?: "picture" | "video" | "all";
}

export interface CameraService {
  getPicture(success: (fileUri: string) => void, error: (message: string) => void, options?: CameraOptions): void;
}

export interface MediaFile {
  name: string;
  fullPath: string;
  type: string;
  size: number;
  lastModified?: number;
  /** The file plugin's own address of the file, where it gives one. */
  localURL?: string;
}

/** Media capture's failure code for a recording that was cancelled or produced nothing. */
export const CAPTURE_NO_MEDIA_FILES = 3;

export interface CaptureService {
  captureAudio(success: (files: MediaFile[]) => void, error: (code: number) => void, options?: { limit?: number }): void;
  captureVideo(success: (files: MediaFile[]) => void, error: (code: number) => void, options?: { limit?: number }): void;
}

export interface FileSystemService {
  /** Resolves a local address to a file entry with its name, MIME type and size. */
  resolve(uri: string, success: (entry: MediaFile) => void, error: (code: number) => void): void;
  /** An address a picture or a player can load the file from; a phone's file URI serves as it is. */
  displayUrl?(uri: string): string;
  /** The client holds the file no longer; a shell that keeps it in memory lets it go. */
  release?(uri: string): void;
}

export interface TransferFailure {
  code: number;
  /** The HTTP status, when the server answered. */
  http_status?: number;
}

export interface TransferProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** Failure kinds the file transfer service reports, as `code`. */
export const TRANSFER_FAILURE = { fileNotFound: 1, invalidUrl: 2, connection: 3, aborted: 4 } as const;

export interface TransferTask {
  abort(): void;
}

export interface FileTransferService {
  upload(
    fileUri: string,
    serverAddress: string,
    success: (result: { responseCode: number; response: string }) => void,
    error: (failure: TransferFailure) => void,
    options: { fileKey: string; fileName: string; mimeType?: string; params: Record<string, string> },
    progress?: (event: TransferProgress) => void,
  ): TransferTask;
}

export interface PhoneShell {
  token?: TokenService;
  position?: PositionService;
  network?: NetworkService;
  dialogs: DialogService;
  camera?: CameraService;
  capture?: CaptureService;
  files?: FileSystemService;
  transfer?: FileTransferService;
  /** The device's back key; returns a function that unsubscribes. */
  onBackKey(handler: () => void): Dispose;
  /** Runs the callback once the shell's services are ready (at once if they already are). */
  onReady(callback: () => void): Dispose;
}
