// Fixed settings of the client, chosen at build time. Empty `url` and
// `ctxPath` make every request relative to the origin that served the start
// page, which is how the reference back-end serves it.
export interface Settings {
  url: string;
  ctxPath: string;
  fileUrl: string;
}

const env = import.meta.env as Record<string, string | undefined>;

export const settings: Settings = {
  url: env.VITE_SERVER_URL ?? "",
  ctxPath: env.VITE_CTX_PATH ?? "",
  fileUrl: env.VITE_FILE_URL ?? "/fileservice",
};
