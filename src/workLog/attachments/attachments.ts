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
const PREVIEW_SIZE = "56px";

export interface AttachmentOperations {
  openFileSystem(): void;
  capturePhoto(): void;
  captureAudio(): void;
  captureVedio(): void;
  setPhoto(path: string, type: string): void;
  setVedio(path: string, type: string): void;
  setAppFile(path: string, type: string): void;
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

  function mimeTypeOf(uri: string, then: (type: string) => void): void {
    shell.files?.resolve(uri, (entry) => then(entry.type), ignore);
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

  function previewAttrs(prefix: "img_" | "vedio_", path: string, type: string) {
    state.index += 1;
    return { id: `${prefix}${state.index}`, attrs: { "data-url-value": path, "data-file-type": type } };
  }

  /** The close control comes once the picture has loaded, and also when it cannot be shown: an entry must always be removable. */
  function closableOnLoad(picture: HTMLImageElement): void {
    const settle = () => setDeleteBtn(picture, true);
    picture.addEventListener("load", settle, { once: true });
    picture.addEventListener(
      "error",
      () => {
        picture.classList.add("workLog-media-preview--broken");
        settle();
      },
      { once: true },
    );
  }

  function setPhoto(path: string, type: string): void {
    const picture = h("img", { ...previewAttrs("img_", path, type), className: "workLog-media-picture" });
    picture.alt = nameLabel(path);
    closableOnLoad(picture);
    addEntry(picture, path, true, true);
    picture.src = displayUrl(path);
  }

  function setVedio(path: string, type: string): void {
    const player = h("video", { ...previewAttrs("vedio_", path, type), className: "workLog-media-player" });
    Object.assign(player.style, { width: PREVIEW_SIZE, height: PREVIEW_SIZE });
    player.controls = true;
    player.preload = "metadata";
    player.src = displayUrl(path);
    addEntry(player, path, true, true);
    setDeleteBtn(player, false);
  }

  function setAppFile(path: string, type: string): void {
    const icon = h("img", { ...previewAttrs("img_", path, type), className: "workLog-media-picture" });
    icon.alt = nameLabel(path);
    closableOnLoad(icon);
    addEntry(icon, path, false, false);
    icon.src = FILE_ICON;
  }

  const addPicked = (uri: string, type: string) => {
    const kind = entryKindOf(type);
    if (kind === "photo") setPhoto(uri, type);
    else if (kind === "media") setVedio(uri, type);
    else if (kind === "file") setAppFile(uri, type);
  };

  const firstRecording = (files: MediaFile[]) => {
    const file = files[0];
    if (file) setVedio(file.fullPath, file.type);
  };

  return {
    capturePhoto() {
      if (limitReached() || !cameraReady) return;
      shell.camera?.getPicture(
        (uri) => {
          if (uri) mimeTypeOf(uri, (type) => setPhoto(uri, type));
        },
        ignore,
        { quality: 50, destinationType: "fileUri", encodingType: "jpeg", sourceType: "camera" },
      );
    },
    openFileSystem() {
      if (limitReached() || !cameraReady) return;
      shell.camera?.getPicture(
        (uri) => {
          if (uri) mimeTypeOf(uri, (type) => addPicked(uri, type));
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
