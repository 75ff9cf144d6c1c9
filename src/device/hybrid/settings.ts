// How long the shell's own services (token, position) may stay silent before
// the client takes them for missing: a phone runtime without the plugin for a
// service may never answer at all. A few seconds, unless the build sets it.
export const DEFAULT_SERVICE_TIMEOUT_MS = 3000;

export function serviceTimeoutMs(value: string | undefined): number {
  const parsed = value === undefined || value === "" ? NaN : Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : DEFAULT_SERVICE_TIMEOUT_MS;
}

const env = import.meta.env as Record<string, string | undefined>;

export const shellSettings = { serviceTimeoutMs: serviceTimeoutMs(env.VITE_SHELL_SERVICE_TIMEOUT_MS) };
