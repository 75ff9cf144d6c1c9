// The transfer service takes its source as a URI: a local path is encoded the
// way a browser encodes a whole address, so "/", ":" and "?" keep their
// meaning while spaces, "%" and non-ASCII names become UTF-8 escapes.
//
// The phones' plugins hand out some addresses that are URIs already: Android's
// library picks (`content://…/image%3A12`, `file://…?<millis>`), the file
// plugin's `cdvfile://` and `filesystem:` addresses. Encoded once more they
// would name another file (`%253A`), so an address with a scheme that holds
// only URI characters and at least one escape is sent as it is. Paths, and
// the web shell's own `local://` addresses, which carry the file's raw name,
// are always encoded.

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const URI_TEXT = /^(?:[A-Za-z0-9\-_.!~*'();,/?:@&=+$#]|%[0-9A-Fa-f]{2})*$/;
const RAW_SCHEMES = new Set(["local"]);

/** A phone's address that is a URI already, which encoding would change. */
export function isEncodedUri(address: string): boolean {
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (!scheme || RAW_SCHEMES.has(scheme)) return false;
  return /%[0-9A-Fa-f]{2}/.test(address) && URI_TEXT.test(address);
}

export function encodeSource(path: string): string {
  if (isEncodedUri(path)) return path;
  // encodeURI throws on a lone surrogate; such a name still deserves an upload.
  return encodeURI(path.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"));
}

/**
 * The file name the server receives: what follows the encoded source's last
 * "/". On an address with a scheme, a query or fragment (Android's
 * `?<millis>` on a picked file) belongs to the address, not to the name.
 */
export function uploadFileName(encodedSource: string): string {
  const scheme = SCHEME.exec(encodedSource)?.[1]?.toLowerCase();
  const path = scheme && !RAW_SCHEMES.has(scheme) ? encodedSource.replace(/[?#].*$/s, "") : encodedSource;
  return path.slice(path.lastIndexOf("/") + 1);
}
