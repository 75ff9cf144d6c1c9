// The objects a hybrid-app web view puts on the page: the bridge with its
// `exec`, and the standard plugins' objects. Only what the client uses is
// typed; each may be missing, as a plugin may not be installed.

export type Exec = (
  success: (answer: unknown) => void,
  error: (reason: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

export interface Bridge {
  exec: Exec;
}

export interface PluginCameraOptions {
  quality: number;
  destinationType: number;
  encodingType?: number;
  sourceType: number;
  mediaType?: number;
}

export interface CameraConstants {
  DestinationType?: { FILE_URI?: number };
  EncodingType?: { JPEG?: number };
  PictureSourceType?: { PHOTOLIBRARY?: number; CAMERA?: number };
  MediaType?: { PICTURE?: number; VIDEO?: number; ALLMEDIA?: number };
}

export interface PluginMediaFile {
  name?: string;
  fullPath?: string;
  localURL?: string;
  type?: string | null;
  size?: number;
  lastModified?: number;
}

export interface PluginCapture {
  captureAudio(success: (files: PluginMediaFile[]) => void, error: (error: { code?: number }) => void, options?: { limit?: number }): void;
  captureVideo(success: (files: PluginMediaFile[]) => void, error: (error: { code?: number }) => void, options?: { limit?: number }): void;
}

/** A file description; on a real `File` its fields are accessors of the prototype. */
export interface PluginFile {
  name?: string;
  type?: string | null;
  size?: number;
  lastModified?: number;
  localURL?: string;
}

export interface PluginEntry {
  isFile?: boolean;
  name?: string;
  fullPath?: string;
  /** An address the web view itself can load the file from. */
  toURL?(): string;
  /** The file plugin's own address of the entry (`cdvfile://localhost/…`). */
  toInternalURL?(): string;
  file(success: (file: PluginFile) => void, error: (error: { code?: number }) => void): void;
}

export type ResolveLocalFileSystemURL = (
  uri: string,
  success: (entry: PluginEntry) => void,
  error: (error: { code?: number }) => void,
) => void;

export interface PluginUploadOptions {
  fileKey?: string;
  fileName?: string;
  mimeType?: string;
  params?: Record<string, string>;
}

export interface PluginTransferError {
  code?: number;
  http_status?: number | null;
}

export interface PluginFileTransfer {
  onprogress: ((event: { lengthComputable?: boolean; loaded?: number; total?: number }) => void) | null;
  upload(
    fileUrl: string,
    server: string,
    success: (result: { responseCode?: number; response?: string }) => void,
    error: (error: PluginTransferError) => void,
    options: PluginUploadOptions,
  ): void;
  abort(): void;
}

export interface TransferErrorConstants {
  FILE_NOT_FOUND_ERR?: number;
  INVALID_URL_ERR?: number;
  CONNECTION_ERR?: number;
  ABORT_ERR?: number;
}

export interface ConnectionConstants {
  UNKNOWN?: string;
  ETHERNET?: string;
  WIFI?: string;
  CELL_2G?: string;
  CELL_3G?: string;
  CELL_4G?: string;
  CELL?: string;
  NONE?: string;
}

export interface PluginNotification {
  alert(message: string, dismissed: (() => void) | undefined, title?: string, buttonName?: string): void;
  confirm(message: string, answered: (button: number) => void, title?: string, buttonLabels?: string[]): void;
}

/** The page as a hybrid-app web view leaves it. */
export interface HybridWindow {
  cordova?: Partial<Bridge>;
  /** The iOS web view plugin's conversion of a file path into an address of the page's own scheme. */
  WkWebView?: { convertFilePath?(path: string): string };
  /** The same conversion in a Capacitor shell. */
  Capacitor?: { convertFileSrc?(path: string): string };
  Camera?: CameraConstants;
  FileTransfer?: new () => PluginFileTransfer;
  FileUploadOptions?: new () => PluginUploadOptions;
  FileTransferError?: TransferErrorConstants;
  Connection?: ConnectionConstants;
  resolveLocalFileSystemURL?: ResolveLocalFileSystemURL;
  navigator: {
    camera?: { getPicture(success: (uri: string) => void, error: (message: string) => void, options: PluginCameraOptions): void };
    device?: { capture?: PluginCapture };
    connection?: { type?: string };
    notification?: PluginNotification;
  };
  document: Pick<Document, "addEventListener" | "removeEventListener">;
  location?: { href: string };
}

/**
 * The runtime's script sets `cordova` on the page at once; its `exec` comes
 * only after the runtime's plugins have loaded, shortly before `deviceready`.
 * So the page is a hybrid app when `cordova` is there, and `exec` is looked
 * up each time it is called.
 */
export function isHybridPage(win: object): boolean {
  const bridge = (win as HybridWindow).cordova;
  return typeof bridge === "object" && bridge !== null;
}

/** The bridge's `exec` as it stands now; undefined while the runtime has not set it (or has none). */
export function execOf(win: object): Exec | undefined {
  const exec = (win as HybridWindow).cordova?.exec;
  return typeof exec === "function" ? exec.bind((win as HybridWindow).cordova) : undefined;
}
