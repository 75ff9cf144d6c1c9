import type { HybridWindow } from "./plugins.ts";

// The file addresses the plugins hand out, and the forms the web view and the
// plugins themselves take. iOS recorders answer with a bare path, which the
// file and transfer plugins take only as a `file://` URL; a web view served
// from its own origin (`https://localhost`, `app://localhost`) loads no
// `file://` address at all, and the runtimes that know this convert a file
// path into an address of their own scheme.

const BARE_PATH = /^\/(?!\/)/;
const CONVERTIBLE = /^(?:file|content):/i;

/**
 * The address as the file and transfer plugins take it: a bare path becomes a
 * `file://` URL. `encoded` tells that the path is encoded already (an upload
 * source), so that it is not encoded twice.
 */
export function fileAddress(address: string, encoded = false): string {
  if (!BARE_PATH.test(address)) return address;
  if (encoded) return `file://${address}`;
  try {
    return `file://${encodeURI(address)}`;
  } catch {
    return `file://${address}`;
  }
}

/** An address a picture or player in the page can load the file from, through the runtime's conversion where it has one. */
export function viewAddress(address: string, page: Pick<HybridWindow, "WkWebView" | "Capacitor">): string {
  if (!BARE_PATH.test(address) && !CONVERTIBLE.test(address)) return address;
  const convert = page.WkWebView?.convertFilePath ?? page.Capacitor?.convertFileSrc;
  if (typeof convert === "function") {
    try {
      const converted = convert(address);
      if (typeof converted === "string" && converted !== "") return converted;
    } catch {
      // An address the runtime cannot convert is shown as it is.
    }
  }
  return fileAddress(address);
}
