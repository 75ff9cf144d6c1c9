// The map service's script: scheme and host from the settings, the path and
// query fixed by what the service and our readiness hook expect.
export const READY_HOOK = "gmapsPluginLoaded";
export const AVAILABLE_EVENT = "gmaps:available";

export function googleScriptAddress(origin: string): string | undefined {
  const base = origin.trim().replace(/\/+$/, "");
  if (base === "") return undefined;
  return `${base}/maps/api/js?language=zh-CN&sensor=true&callback=${READY_HOOK}`;
}
