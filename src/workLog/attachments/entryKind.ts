// Which kind of entry a picked file becomes, by the words in its MIME type,
// tested in this order; a type with none of them is not attached at all.

export type EntryKind = "photo" | "media" | "file";

export function entryKindOf(mimeType: string): EntryKind | undefined {
  if (mimeType.includes("image")) return "photo";
  if (mimeType.includes("audio") || mimeType.includes("video")) return "media";
  if (mimeType.includes("application")) return "file";
  return undefined;
}

/** The name an entry shows: what follows the path's last "/". */
export function nameLabel(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
