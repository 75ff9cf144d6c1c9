import type { CameraOptions, CameraService } from "../phoneShell.ts";
import { pickFile } from "./filePicker.ts";
import type { LocalFiles } from "./localFiles.ts";

// The camera service in a browser: the camera source is a file input for
// pictures with `capture` (a phone opens its camera, a desktop the chooser),
// the library a chooser for pictures, media and documents. Pictures are
// re-encoded at the requested quality; other files pass untouched.

export const LIBRARY_ACCEPT = "image/*,audio/*,video/*,application/*";

export interface CameraDeps {
  document: Document;
  files: LocalFiles;
  reencode?: (picture: Blob, quality: number) => Promise<Blob>;
}

// The encoder is fetched with the first picture, not with the start page.
const toJpeg = (picture: Blob, quality: number): Promise<Blob> => import("./jpeg.ts").then((m) => m.toJpeg(picture, quality));

export function createCamera({ document: doc, files, reencode = toJpeg }: CameraDeps): CameraService {
  async function take(options: CameraOptions): Promise<string | undefined> {
    const fromCamera = (options.sourceType ?? "camera") === "camera";
    const file = await pickFile(doc, fromCamera ? { accept: "image/*", capture: "environment" } : { accept: LIBRARY_ACCEPT });
    if (!file) return undefined;
    if (!file.type.startsWith("image/")) return files.add(file, file.name);
    const quality = Math.min(100, Math.max(0, options.quality ?? 50)) / 100;
    try {
      return files.add(await reencode(file, quality), jpegName(file.name));
    } catch {
      // A picture the browser cannot decode (HEIC on a desktop, say) still goes up as it is.
      return files.add(file, file.name);
    }
  }

  return {
    getPicture(success, error, options = {}) {
      take(options).then(
        (uri) => (uri ? success(uri) : error("no image selected")),
        (reason: unknown) => error(String(reason)),
      );
    },
  };
}

/** The picture's name with the extension its new content has. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
