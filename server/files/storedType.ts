import type { Readable } from "node:stream";
import { fileTypeFromBuffer } from "file-type";

// A stored file is served from the app's own origin, so what it is must come
// from its bytes, never from what the sender claimed, and only kinds a
// browser shows as inert media may be shown in place. Anything else, script,
// HTML, SVG, XML, an office document, or bytes nobody recognises, goes out as
// an opaque download.

export const OPAQUE = "application/octet-stream";

// The pictures the camera and the library hand out, the recordings of the
// phones' recorders and of the web recorder (MediaRecorder's WebM and MP4,
// Android's AMR, 3GPP and AAC, iOS's M4A, WAV and QuickTime), and PDF.
const SHOWN_IN_PLACE = new Set([
  "image/jpeg",
  "image/png",
  "image/gif",
  "image/webp",
  "audio/mpeg",
  "audio/mp4",
  "audio/x-m4a",
  "audio/aac",
  "audio/amr",
  "audio/3gpp",
  "audio/ogg",
  "audio/webm",
  "audio/wav",
  "audio/x-wav",
  "video/mp4",
  "video/x-m4v",
  "video/webm",
  "video/ogg",
  "video/3gpp",
  "video/3gpp2",
  "video/quicktime",
  "application/pdf",
]);

const baseOf = (type: string): string => type.split(";", 1)[0]!.trim().toLowerCase();

/**
 * The type to store for received content: what its leading bytes prove it
 * to be, or the opaque type when they prove nothing. Formats without a
 * signature (a raw AAC stream, an AMR frame without its "#!AMR" header,
 * plain text of any kind) are thereby kept as downloads: they still reach
 * whoever opens them, they just never play or render in place.
 */
export async function detectStoredType(content: Readable): Promise<string> {
  const head = await leadingBytes(content, DETECTION_BYTES);
  const found = await fileTypeFromBuffer(head);
  return found ? baseOf(found.mime) : OPAQUE;
}

// Enough for every signature above, a large ID3 tag before an MP3's first frame among them.
const DETECTION_BYTES = 256 * 1024;

async function leadingBytes(content: Readable, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  try {
    for await (const chunk of content) {
      chunks.push(chunk as Buffer);
      length += (chunk as Buffer).length;
      if (length >= limit) break;
    }
  } finally {
    content.destroy();
  }
  return Buffer.concat(chunks).subarray(0, limit);
}

/** Whether a stored type, from this upload or any row stored before it, is shown in place. */
export function servesInline(storedType: string): boolean {
  return SHOWN_IN_PLACE.has(baseOf(storedType));
}

/** The type a reply of the file service declares for a stored type. */
export function servedType(storedType: string): string {
  return servesInline(storedType) ? baseOf(storedType) : OPAQUE;
}
