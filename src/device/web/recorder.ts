import { h } from "../../shell/dom.ts";
import { CAPTURE_NO_MEDIA_FILES, type CaptureService, type MediaFile } from "../phoneShell.ts";
import type { Popups } from "../../shell/popups.ts";
import { pickFile } from "./filePicker.ts";
import type { LocalFiles } from "./localFiles.ts";
import "./recorder.css";

// Media capture in a browser. Where the page may use the microphone and the
// camera, an in-page recorder: a dialog with the live picture (for video), the
// time recorded so far, "停止" and "取消". Where it may not (no MediaRecorder,
// or permission refused), a file input with `capture`, which a phone answers
// with its own recorder and a desktop with the file chooser.

export type MediaKind = "audio" | "video";

// MP4 first: the report list knows M4A and MP4 attachments, not WebM.
const RECORDING_TYPES: Record<MediaKind, readonly string[]> = {
  audio: ["audio/mp4", "audio/webm;codecs=opus", "audio/webm"],
  video: ["video/mp4;codecs=avc1", "video/mp4", "video/webm;codecs=vp8,opus", "video/webm"],
};

export interface RecorderDeps {
  window: Window;
  popups: Popups;
  files: LocalFiles;
  /** The recording's start time, for its name; the clock is a seam for tests. */
  now?: () => Date;
}

export function recordingType(kind: MediaKind, isTypeSupported: (type: string) => boolean): string | undefined {
  return RECORDING_TYPES[kind].find((type) => isTypeSupported(type));
}

export function recordingName(kind: MediaKind, type: string, at: Date): string {
  const base = type.split(";")[0] ?? "";
  const extension = base === "audio/mp4" ? "m4a" : base === "video/mp4" ? "mp4" : "webm";
  const pad = (n: number) => String(n).padStart(2, "0");
  const stamp = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}_${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `${kind === "audio" ? "录音" : "视频"}_${stamp}.${extension}`;
}

const SVG = "http://www.w3.org/2000/svg";

/** Drawn, not a character: the phone fonts (WenQuanYi among them) have no microphone glyph. */
function microphone(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 48 48");
  svg.setAttribute("width", "64");
  svg.setAttribute("height", "64");
  svg.setAttribute("class", "web-recorder__mic-icon");
  const part = (name: string, attrs: Record<string, string>) => {
    const element = doc.createElementNS(SVG, name);
    for (const [key, value] of Object.entries(attrs)) element.setAttribute(key, value);
    svg.appendChild(element);
  };
  part("rect", { x: "17", y: "6", width: "14", height: "24", rx: "7", fill: "currentColor" });
  part("path", {
    d: "M11 23a13 13 0 0 0 26 0M24 36v6M17 42h14",
    fill: "none",
    stroke: "currentColor",
    "stroke-width": "3",
    "stroke-linecap": "round",
  });
  return svg;
}

export function elapsedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

export function createCapture({ window: win, popups, files, now = () => new Date() }: RecorderDeps): CaptureService {
  const doc = win.document;
  const mediaDevices = win.navigator.mediaDevices as MediaDevices | undefined;
  const Recorder = (win as Window & { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;

  function fromInput(kind: MediaKind, success: (files: MediaFile[]) => void, error: (code: number) => void): void {
    pickFile(doc, { accept: `${kind}/*`, capture: kind === "video" ? "environment" : "" }).then(
      (file) => {
        if (!file) {
          error(CAPTURE_NO_MEDIA_FILES);
          return;
        }
        const fullPath = files.add(file, file.name);
        success([{ name: file.name, fullPath, type: file.type, size: file.size }]);
      },
      () => error(CAPTURE_NO_MEDIA_FILES),
    );
  }

  // One recorder at a time: from the request for the microphone until its
  // dialog closes, a second tap on 录音 or 视频 starts nothing.
  let recording = false;

  function record(kind: MediaKind, success: (files: MediaFile[]) => void, error: (code: number) => void): void {
    if (recording) return;
    const type = Recorder && mediaDevices?.getUserMedia ? recordingType(kind, (t) => Recorder.isTypeSupported(t)) : undefined;
    if (!Recorder || !mediaDevices || !type) {
      fromInput(kind, success, error);
      return;
    }
    recording = true;
    const instead = () => {
      recording = false;
      fromInput(kind, success, error);
    };
    mediaDevices.getUserMedia(kind === "video" ? { audio: true, video: { facingMode: "environment" } } : { audio: true }).then((stream) => {
      try {
        openRecorder(kind, stream, new Recorder(stream, { mimeType: type }), success, error);
      } catch {
        // A recorder that cannot start must not leave the camera and microphone on.
        for (const track of stream.getTracks()) track.stop();
        instead();
      }
    }, instead);
  }

  function openRecorder(
    kind: MediaKind,
    stream: MediaStream,
    recorder: MediaRecorder,
    success: (files: MediaFile[]) => void,
    error: (code: number) => void,
  ): void {
    const startedAt = now();
    const chunks: Blob[] = [];
    let keep = false;
    const elapsed = h("p", { className: "web-recorder__time", text: elapsedText(0), attrs: { role: "timer", "aria-label": "已录制" } });
    const preview =
      kind === "video"
        ? h("video", { className: "web-recorder__preview", attrs: { muted: true, autoplay: true, playsinline: true } })
        : h("div", { className: "web-recorder__mic", attrs: { "aria-hidden": "true" } }, microphone(doc));
    if (preview instanceof HTMLVideoElement) {
      preview.muted = true;
      preview.srcObject = stream;
    }
    const started = Date.now();
    const ticker = win.setInterval(() => {
      elapsed.textContent = elapsedText((Date.now() - started) / 1000);
    }, 500);

    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    recorder.addEventListener("stop", () => {
      win.clearInterval(ticker);
      for (const track of stream.getTracks()) track.stop();
      if (preview instanceof HTMLVideoElement) preview.srcObject = null;
      const blob = new Blob(chunks, { type: (recorder.mimeType || RECORDING_TYPES[kind][0] || "").split(";")[0] });
      if (!keep || blob.size === 0) {
        error(CAPTURE_NO_MEDIA_FILES);
        return;
      }
      const name = recordingName(kind, recorder.mimeType || blob.type, startedAt);
      const fullPath = files.add(blob, name);
      success([{ name, fullPath, type: blob.type, size: blob.size }]);
    });
    const finish = (save: boolean) => () => {
      recording = false;
      keep = save;
      if (recorder.state !== "inactive") recorder.stop();
    };
    recorder.start();
    popups.dialog({
      id: "web_recorder",
      title: kind === "audio" ? "录音" : "录像",
      body: h("div", { className: `web-recorder web-recorder--${kind}` }, preview, elapsed),
      done: { text: "停止", action: finish(true) },
      cancel: { text: "取消", action: finish(false) },
    });
  }

  return {
    // One recording per call: the composer asks for at most one and takes the first.
    captureAudio: (success, error) => record("audio", success, error),
    captureVideo: (success, error) => record("video", success, error),
  };
}
