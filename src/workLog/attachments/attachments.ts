import { h } from "../../shell/dom.ts";
import type { MediaFile, PhoneShell } from "../../device/phoneShell.ts";
import type { WorkLogState } from "../state.ts";
import type { WorkLogCommon } from "../types.ts";
import { setCloseBtn, type CloseOffset } from "./closeControl.ts";
import { entryKindOf, nameLabel } from "./entryKind.ts";
import "./attachments.css";

// The composer's attachments: four buttons that call the phone's camera,
// library and recorders, and one entry per file in the attachment area, in
// the order of upload. Nothing is sent here; an entry only remembers the
// file's local address and MIME type.

export const MAX_FILES = 5;
export const LIMIT_TEXT = "已达文件上传数目上限!";
export const LIMIT_TITLE = "提示";
export const MEDIA_AREA = "workLog_media_files";
export const FILE_ICON = "image/icon_file_orther.png";
export const AUDIO_ICON = "image/icon_audio.svg";
/** Stands in for a picture that cannot be shown: the browser's broken-image sign with its text squeezed into 56 px says nothing. */
export const MISSING_PICTURE = "image/icon_image_missing.svg";
const PREVIEW_SIZE = "56px";

export interface AttachmentOperations {
  openFileSystem(): void;
  capturePhoto(): void;
  captureAudio(): void;
  captureVedio(): void;
  /** `size`, in bytes, when the device told it: a file over the upload limit is refused before sending. */
  setPhoto(path: string, type: string, size?: number): void;
  setVedio(path: string, type: string, size?: number): void;
  setAppFile(path: string, type: string, size?: number): void;
  setDeleteBtn(preview: HTMLElement, forceSize: boolean): void;
  setCloseBtn(element: HTMLElement, offset?: CloseOffset, action?: (control: HTMLButtonElement) => void): HTMLButtonElement;
  checkLenth(elementId: string, limit: number, tagName?: string): boolean;
  /** Lets go of every entry's file; the composer then empties the area. */
  releaseAttachments(): void;
}

export interface AttachmentDeps {
  state: WorkLogState & { index: number };
  common: WorkLogCommon;
  shell: PhoneShell;
  mediaFiles: HTMLElement;
}

export function createAttachmentOperations({ state, common, shell, mediaFiles }: AttachmentDeps): AttachmentOperations {
  // The camera's source and result kinds come with the device services; until
  // then "拍照" and "本地" have nothing to ask for.
  let cameraReady = false;
  shell.onReady(() => {
    cameraReady = true;
  });

  const ignore = () => {};
  const displayUrl = (path: string) => shell.files?.displayUrl?.(path) ?? path;

  function checkLenth(elementId: string, limit: number, tagName?: string): boolean {
    const element = elementId === mediaFiles.id ? mediaFiles : mediaFiles.ownerDocument.getElementById(elementId);
    if (!element) return false;
    const count = tagName ? element.getElementsByTagName(tagName).length : element.children.length;
    return count >= limit;
  }

  /** True when the area is full; the user is told so. */
  function limitReached(): boolean {
    if (!checkLenth(MEDIA_AREA, MAX_FILES)) return false;
    common.messageBox(LIMIT_TEXT, LIMIT_TITLE);
    return true;
  }

  function mimeTypeOf(uri: string, then: (type: string, size: number) => void): void {
    shell.files?.resolve(uri, (entry) => then(entry.type, entry.size), ignore);
  }

  function removeEntry(box: Element): void {
    const preview = box.querySelector<HTMLElement>("[data-url-value]");
    const url = preview?.dataset.urlValue;
    if (url) shell.files?.release?.(url);
    box.remove();
  }

  function setDeleteBtn(preview: HTMLElement, forceSize: boolean): void {
    if (preview.dataset.closable) return;
    preview.dataset.closable = "true";
    if (forceSize) Object.assign(preview.style, { width: PREVIEW_SIZE, height: PREVIEW_SIZE });
    preview.classList.add("workLog-media-preview");
    setCloseBtn(preview, undefined, (control) => {
      const box = control.parentElement;
      if (box) removeEntry(box);
    });
  }

  function addEntry(preview: HTMLElement, path: string, withLabel: boolean, centred: boolean): HTMLElement {
    const box = h("div", { className: centred ? "workLog-media-entry workLog-media-entry--centred" : "workLog-media-entry" }, preview);
    if (withLabel) box.appendChild(h("span", { className: "workLog-media-name", text: nameLabel(path) }));
    mediaFiles.appendChild(box);
    return box;
  }

  function previewAttrs(prefix: "img_" | "vedio_", path: string, type: string, size: number | undefined) {
    state.index += 1;
    const known = size !== undefined && Number.isFinite(size) && size >= 0;
    return {
      id: `${prefix}${state.index}`,
      attrs: { "data-url-value": path, "data-file-type": type, "data-file-size": known ? size : undefined },
    };
  }

  /** The close control comes once the picture has loaded, and also when it cannot be shown: an entry must always be removable. */
  function closableOnLoad(picture: HTMLImageElement): void {
    const settle = () => setDeleteBtn(picture, true);
    picture.addEventListener("load", settle, { once: true });
    picture.addEventListener(
      "error",
      () => {
        picture.classList.add("workLog-media-preview--broken");
        if (!picture.src.endsWith(MISSING_PICTURE)) picture.src = MISSING_PICTURE;
        settle();
      },
      { once: true },
    );
  }

  function setPhoto(path: string, type: string, size?: number): void {
    const picture = h("img", { ...previewAttrs("img_", path, type, size), className: "workLog-media-picture" });
    picture.alt = nameLabel(path);
    closableOnLoad(picture);
    addEntry(picture, path, true, true);
    picture.src = displayUrl(path);
  }

  function setVedio(path: string, type: string, size?: number): void {
    // A recording is heard, not watched: an icon and its name, not a black player box.
    if (type.includes("audio")) {
      const icon = h("img", { ...previewAttrs("vedio_", path, type, size), className: "workLog-media-picture workLog-media-audio" });
      icon.alt = `录音 ${nameLabel(path)}`;
      icon.src = AUDIO_ICON;
      addEntry(icon, path, true, true);
      setDeleteBtn(icon, true);
      return;
    }
    const player = h("video", { ...previewAttrs("vedio_", path, type, size), className: "workLog-media-player" });
    Object.assign(player.style, { width: PREVIEW_SIZE, height: PREVIEW_SIZE });
    player.controls = true;
    player.preload = "metadata";
    player.src = displayUrl(path);
    addEntry(player, path, true, true);
    setDeleteBtn(player, false);
  }

  function setAppFile(path: string, type: string, size?: number): void {
    const icon = h("img", { ...previewAttrs("img_", path, type, size), className: "workLog-media-picture" });
    icon.alt = nameLabel(path);
    closableOnLoad(icon);
    addEntry(icon, path, false, false);
    icon.src = FILE_ICON;
  }

  const addPicked = (uri: string, type: string, size: number) => {
    const kind = entryKindOf(type);
    if (kind === "photo") setPhoto(uri, type, size);
    else if (kind === "media") setVedio(uri, type, size);
    else if (kind === "file") setAppFile(uri, type, size);
  };

  const firstRecording = (files: MediaFile[]) => {
    const file = files[0];
    if (file) setVedio(file.fullPath, file.type, file.size);
  };

  return {
    capturePhoto() {
      if (limitReached() || !cameraReady) return;
      shell.camera?.getPicture(
        (uri) => {
          if (uri) mimeTypeOf(uri, (type, size) => setPhoto(uri, type, size));
        },
        ignore,
        { quality: 50, destinationType: "fileUri", encodingType: "jpeg", sourceType: "camera" },
      );
    },
    openFileSystem() {
      if (limitReached() || !cameraReady) return;
      shell.camera?.getPicture(
        (uri) => {
          if (uri) mimeTypeOf(uri, (type, size) => addPicked(uri, type, size));
        },
        ignore,
        { quality: 50, destinationType: "fileUri", sourceType: "library", mediaType: "all" },
      );
    },
    captureAudio() {
      if (limitReached()) return;
      shell.capture?.captureAudio(firstRecording, ignore, { limit: 1 });
    },
    captureVedio() {
      if (limitReached()) return;
      shell.capture?.captureVideo(firstRecording, ignore, { limit: 1 });
    },
    setPhoto,
    setVedio,
    setAppFile,
    setDeleteBtn,
    setCloseBtn,
    checkLenth,
    releaseAttachments() {
      for (const preview of mediaFiles.querySelectorAll<HTMLElement>("[data-url-value]")) {
        const url = preview.dataset.urlValue;
        if (url) shell.files?.release?.(url);
      }
    },
  };
}
