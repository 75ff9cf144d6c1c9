import { TRANSFER_FAILURE, type CameraOptions, type ConnectionType, type MediaFile, type TransferFailure } from "../phoneShell.ts";
import type {
  CameraConstants,
  ConnectionConstants,
  PluginCameraOptions,
  PluginMediaFile,
  PluginTransferError,
  TransferErrorConstants,
} from "./plugins.ts";

// How the client's requests and the plugins' answers translate. The plugins
// publish their constants on the page; the standard values stand in where a
// plugin leaves one out.

const CAMERA_DEFAULTS = {
  DestinationType: { FILE_URI: 1 },
  EncodingType: { JPEG: 0 },
  PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1 },
  MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
} as const;

export function cameraOptions(options: CameraOptions, constants: CameraConstants = {}): PluginCameraOptions {
  const destination = constants.DestinationType?.FILE_URI ?? CAMERA_DEFAULTS.DestinationType.FILE_URI;
  const source =
    options.sourceType === "library"
      ? (constants.PictureSourceType?.PHOTOLIBRARY ?? CAMERA_DEFAULTS.PictureSourceType.PHOTOLIBRARY)
      : (constants.PictureSourceType?.CAMERA ?? CAMERA_DEFAULTS.PictureSourceType.CAMERA);
  const result: PluginCameraOptions = {
    quality: Math.min(100, Math.max(0, Math.round(options.quality ?? 50))),
    destinationType: destination,
    sourceType: source,
  };
  if (options.encodingType === "jpeg") result.encodingType = constants.EncodingType?.JPEG ?? CAMERA_DEFAULTS.EncodingType.JPEG;
  if (options.mediaType) {
    const media = { picture: "PICTURE", video: "VIDEO", all: "ALLMEDIA" } as const;
    const key = media[options.mediaType];
    result.mediaType = constants.MediaType?.[key] ?? CAMERA_DEFAULTS.MediaType[key];
  }
  return result;
}

const CONNECTION_DEFAULTS: Required<ConnectionConstants> = {
  UNKNOWN: "unknown",
  ETHERNET: "ethernet",
  WIFI: "wifi",
  CELL_2G: "2g",
  CELL_3G: "3g",
  CELL_4G: "4g",
  CELL: "cellular",
  NONE: "none",
};

const CONNECTION_TYPES: ReadonlyArray<[keyof ConnectionConstants, ConnectionType]> = [
  ["UNKNOWN", "unknown"],
  ["ETHERNET", "ethernet"],
  ["WIFI", "wifi"],
  ["CELL_2G", "2g"],
  ["CELL_3G", "3g"],
  ["CELL_4G", "4g"],
  ["CELL", "cellular"],
  ["NONE", "none"],
];

export function connectionType(reported: string | undefined, constants: ConnectionConstants = {}): ConnectionType {
  if (reported === undefined) return "unknown";
  for (const [key, type] of CONNECTION_TYPES) {
    if (reported === (constants[key] ?? CONNECTION_DEFAULTS[key])) return type;
  }
  // A newer generation ("5g") is still a mobile link, only one the names table does not list.
  return /^\d+g$/i.test(reported) ? "cellular" : "unknown";
}

export function transferFailure(error: PluginTransferError | undefined, constants: TransferErrorConstants = {}): TransferFailure {
  const code = error?.code;
  const status = error?.http_status;
  const failure: TransferFailure = { code: TRANSFER_FAILURE.connection };
  // The server's own answer says more than the plugin's guess at a kind: Android
  // reports a 404 as "file not found", which the user would take for his file.
  if (typeof status === "number" && status >= 300) {
    failure.code = status === 404 ? TRANSFER_FAILURE.invalidUrl : TRANSFER_FAILURE.connection;
    failure.http_status = status;
    return failure;
  }
  const kinds: ReadonlyArray<[number, number]> = [
    [constants.FILE_NOT_FOUND_ERR ?? 1, TRANSFER_FAILURE.fileNotFound],
    [constants.INVALID_URL_ERR ?? 2, TRANSFER_FAILURE.invalidUrl],
    [constants.CONNECTION_ERR ?? 3, TRANSFER_FAILURE.connection],
    [constants.ABORT_ERR ?? 4, TRANSFER_FAILURE.aborted],
  ];
  const kind = kinds.find(([reported]) => reported === code)?.[1];
  // Any other report (a "not modified", a missing code) is still a failure: the file did not go up.
  failure.code = kind ?? (typeof code === "number" ? code : TRANSFER_FAILURE.connection);
  if (typeof status === "number") failure.http_status = status;
  return failure;
}

/**
 * A plugin's file description, read field by field: on a real `File` the
 * fields are accessors of its prototype, which a spread does not copy.
 */
export function mediaFile(file: PluginMediaFile, address?: string): MediaFile {
  const localURL = typeof file.localURL === "string" && file.localURL !== "" ? file.localURL : undefined;
  const fullPath = address || file.fullPath || localURL || "";
  const name = typeof file.name === "string" && file.name !== "" ? file.name : fileNameOf(fullPath);
  const result: MediaFile = {
    name,
    fullPath,
    type: typeof file.type === "string" ? file.type : "",
    size: typeof file.size === "number" && Number.isFinite(file.size) ? file.size : 0,
  };
  if (typeof file.lastModified === "number" && Number.isFinite(file.lastModified)) result.lastModified = file.lastModified;
  if (localURL) result.localURL = localURL;
  return result;
}

/** The last segment of an address, without its query or fragment, decoded where it was encoded. */
export function fileNameOf(address: string): string {
  const path = address.replace(/[?#].*$/s, "");
  const last = path.slice(path.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The token service answers with the token, or with a holder of it. */
export function tokenText(answer: unknown): string | undefined {
  if (typeof answer === "string") return answer;
  if (typeof answer === "object" && answer !== null && typeof (answer as { result?: unknown }).result === "string") {
    return (answer as { result: string }).result;
  }
  return undefined;
}

/** The bridge hands a JSON answer over already parsed; the client expects the text. */
export function locationText(answer: unknown): string {
  if (typeof answer === "string") return answer;
  try {
    return JSON.stringify(answer) ?? "";
  } catch {
    return "";
  }
}

/**
 * How a runtime says that no plugin answers to a service name: the browser
 * runtime's "Missing Command Error", Android's "Class not found" (its
 * ClassNotFoundException status), iOS's "Plugin '…' not found". Some shells
 * wrap the text in an object's `message`.
 */
export function isMissingService(reason: unknown): boolean {
  const text =
    typeof reason === "string"
      ? reason
      : typeof reason === "object" && reason !== null && typeof (reason as { message?: unknown }).message === "string"
        ? (reason as { message: string }).message
        : undefined;
  if (text === undefined) return false;
  return (
    /^\s*missing command error\s*$/i.test(text) ||
    /^\s*class not found\s*$/i.test(text) ||
    /ClassNotFoundException/.test(text) ||
    /plugin '[^']*' not found/i.test(text)
  );
}
