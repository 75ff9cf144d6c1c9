// Fixed settings of the client, chosen at build time. Empty `url` and
// `ctxPath` make every request relative to the origin that served the start
// page, which is how the reference back-end serves it.
export interface Settings {
  url: string;
  ctxPath: string;
  fileUrl: string;
  /** How long a request may take before it is given up and reported as a network failure; 15 s unless set. */
  requestTimeoutMs?: number;
  /**
   * The largest attachment the server takes, so that a larger one is refused
   * before it is sent; the reference back-end's 50 MB unless set.
   */
  uploadLimitBytes?: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
export const DEFAULT_UPLOAD_LIMIT_MB = 50;

export function uploadLimitBytes(settings: Settings): number {
  const value = settings.uploadLimitBytes;
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : DEFAULT_UPLOAD_LIMIT_MB * 1024 * 1024;
}

export function requestTimeoutMs(settings: Settings): number {
  const value = settings.requestTimeoutMs;
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT_MS;
}

const env = import.meta.env as Record<string, string | undefined>;

export const settings: Settings = {
  url: env.VITE_SERVER_URL ?? "",
  ctxPath: env.VITE_CTX_PATH ?? "",
  fileUrl: env.VITE_FILE_URL ?? "/fileservice",
  requestTimeoutMs: env.VITE_REQUEST_TIMEOUT_MS ? Number(env.VITE_REQUEST_TIMEOUT_MS) : undefined,
  // The server's own setting is UPLOAD_LIMIT_MB; a build for another limit sets both.
  uploadLimitBytes: env.VITE_UPLOAD_LIMIT_MB ? Number(env.VITE_UPLOAD_LIMIT_MB) * 1024 * 1024 : undefined,
};
