// Fixed settings of the client, chosen at build time. Empty `url` and
// `ctxPath` make every request relative to the origin that served the start
// page, which is how the reference back-end serves it.
export interface Settings {
  url: string;
  ctxPath: string;
  fileUrl: string;
  /** How long a request may take before it is given up and reported as a network failure; 30 s unless set. */
  requestTimeoutMs?: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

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
};
