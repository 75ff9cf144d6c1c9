// Attachment kinds by file extension. The server sends extensions in
// capitals and the comparison is exact, so "jpg" is of no kind.

export type AttachmentKind = "image" | "vedio" | "application";

const EXTENSIONS: Record<AttachmentKind, readonly string[]> = {
  image: ["JPG", "BMP", "PNG", "JPEG", "GIF"],
  vedio: ["MP3", "AVI", "WMA", "RMVB", "RM", "FLASH", "MP4", "M4A"],
  application: ["DOC", "DOCX", "TXT", "XLSX", "XLS", "EXE", "PPT", "APK", "BIZ", "TAR", "PDF", "RAR", "WPS", "ET", "IPSW", "IPA"],
};

// A Map, not an object: an extension such as "constructor" must find nothing.
const kindByExtension = new Map<string, AttachmentKind>(
  (Object.entries(EXTENSIONS) as Array<[AttachmentKind, readonly string[]]>).flatMap(([kind, list]) =>
    list.map((extension) => [extension, kind] as const),
  ),
);

export const mimeType = {
  getType(fileType: unknown): AttachmentKind | undefined {
    return typeof fileType === "string" ? kindByExtension.get(fileType) : undefined;
  },
};
