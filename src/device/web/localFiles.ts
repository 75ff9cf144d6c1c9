import type { FileSystemService, MediaFile } from "../phoneShell.ts";

// Picked and recorded files of the web shell. A browser has no file paths to
// hand out, so each file gets a local address of ours, "local://<n>/<name>",
// whose last part is the real name (the composer labels entries with it). The
// content stays in memory as a Blob until the client releases the address.

export const LOCAL_SCHEME = "local://";
/** File system error code for an address that names no file (or no longer). */
export const NOT_FOUND_ERR = 1;

export interface LocalFile {
  blob: Blob;
  name: string;
}

export interface LocalFiles extends FileSystemService {
  /** Keeps the file and returns its local address. */
  add(blob: Blob, name: string): string;
  /** The file at an address, encoded or not; undefined when it is not held. */
  lookup(uri: string): LocalFile | undefined;
  /** Whether the address is of this shell's kind at all. */
  isLocal(uri: string): boolean;
  displayUrl(uri: string): string;
  release(uri: string): void;
  /** Files held now. */
  readonly count: number;
}

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const ADDRESS = /^local:\/\/(\d+)\//;

export function createLocalFiles(urls: ObjectUrls = URL): LocalFiles {
  const held = new Map<string, LocalFile & { objectUrl?: string }>();
  let next = 0;

  const keyOf = (uri: string): string | undefined => ADDRESS.exec(uri)?.[1];
  const entryOf = (uri: string) => {
    const key = keyOf(uri);
    return key === undefined ? undefined : held.get(key);
  };

  return {
    add(blob, name) {
      const key = String(++next);
      // A "/" in a name would cut the label short; such names come only from odd pickers.
      const safeName = name.replaceAll("/", "_") || "file";
      held.set(key, { blob, name: safeName });
      return `${LOCAL_SCHEME}${key}/${safeName}`;
    },
    lookup(uri) {
      const entry = entryOf(uri);
      return entry && { blob: entry.blob, name: entry.name };
    },
    isLocal: (uri) => uri.startsWith(LOCAL_SCHEME),
    get count() {
      return held.size;
    },
    resolve(uri, success, error) {
      const entry = entryOf(uri);
      if (!entry) {
        error(NOT_FOUND_ERR);
        return;
      }
      const file: MediaFile = { name: entry.name, fullPath: uri, type: entry.blob.type, size: entry.blob.size };
      success(file);
    },
    displayUrl(uri) {
      const entry = entryOf(uri);
      if (!entry) return "";
      entry.objectUrl ??= urls.createObjectURL(entry.blob);
      return entry.objectUrl;
    },
    release(uri) {
      const key = keyOf(uri);
      const entry = key === undefined ? undefined : held.get(key);
      if (!entry || key === undefined) return;
      held.delete(key);
      if (entry.objectUrl) urls.revokeObjectURL(entry.objectUrl);
    },
  };
}
