import { settings } from "../shell/settings.ts";

// Settings of the sign-in search page, fixed at build time like the start
// page's. The Baidu script's address carries its key, so it is a setting
// and never part of the code; with none set, the page uses the fallback map.

const env = import.meta.env as Record<string, string | undefined>;

export const pageSettings = {
  ctxPath: settings.ctxPath,
  requestTimeoutMs: settings.requestTimeoutMs,
  baiduMapsUrl: env.VITE_BAIDU_MAPS_URL ?? "",
};
