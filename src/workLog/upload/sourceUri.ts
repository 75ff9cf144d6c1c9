// The transfer service takes its source as a URI: a local path is encoded the
// way a browser encodes a whole address, so "/", ":" and "?" keep their
// meaning while spaces, "%" and non-ASCII names become UTF-8 escapes.

export function encodeSource(path: string): string {
  // encodeURI throws on a lone surrogate; such a name still deserves an upload.
  return encodeURI(path.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"));
}

/** The file name the server receives: what follows the encoded source's last "/". */
export function uploadFileName(encodedSource: string): string {
  return encodedSource.slice(encodedSource.lastIndexOf("/") + 1);
}
