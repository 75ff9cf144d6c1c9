/*
 * Checks how a recording's type, name and elapsed time are worked out, then drives a whole capture
 * through the dialog with fake devices. A fresh store, popup host and getUserMedia mock are set up
 * before a test, and capture() builds a window around them. From there control runs from the
 * service through getUserMedia to the dialog, a button press stops FakeRecorder, and its events
 * lead to the success or error callback. The remaining cases take away a device or a permission
 * and follow the same call into the file input. Opening is asynchronous, so a test has to await
 * settle() before it looks at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { h } from "../../shell/dom.ts";
import type { MediaFile } from "../phoneShell.ts";
import { createPopups, type Popups } from "../../shell/popups.ts";
import { createLocalFiles, type LocalFiles } from "./localFiles.ts";
import { createCapture, elapsedText, recordingName, recordingType } from "./recorder.ts";

describe("recorder", () => {
  // Preference follows the order of the recorder's own list, not the browser's: with both audio
  // types supported, MP4 wins. In the third row video/mp4;codecs=avc1 is asked about first and
  // refused, so the plain video/mp4 is taken. No match gives undefined, which sends a capture to
  // the file input.
  it.each([
    ["audio", ["audio/mp4", "audio/webm"], "audio/mp4"],
    ["audio", ["audio/webm"], "audio/webm"],
    ["video", ["video/mp4", "video/webm"], "video/mp4"],
    ["video", ["video/webm;codecs=vp8,opus"], "video/webm;codecs=vp8,opus"],
    ["video", [], undefined],
  ] as const)("%s with %j supported records as %s", (kind, supported, type) => {
    expect(recordingType(kind, (t) => (supported as readonly string[]).includes(t))).toBe(type);
  });

  // Months count from 0, so 11 is December and the stamp reads 1203. The one-digit day, hour,
  // minute and second show the padding: 9:05:07 becomes 090507.
  const at = new Date(2026, 11, 3, 9, 5, 7);
  // Parameters after the semicolon are cut off before the extension is chosen, so
  // video/mp4;codecs=avc1 still ends in mp4. The same MP4 container is named m4a for audio.
  it.each([
    ["audio", "audio/mp4", "录音_20261203_090507.m4a"],
    ["video", "video/mp4;codecs=avc1", "视频_20261203_090507.mp4"],
    ["audio", "audio/webm;codecs=opus", "录音_20261203_090507.webm"],
  ] as const)("a %s recording of %s is named %s", (kind, type, name) => expect(recordingName(kind, type, at)).toBe(name));

  // Fractions are dropped, not rounded: 59.9 stays at 59 seconds. Minutes do not roll over into
  // hours, so 3600 seconds read 60:00.
  it.each([
    [0, "00:00"],
    [59.9, "00:59"],
    [61, "01:01"],
    [3600, "60:00"],
  ])("%d s reads %s", (seconds, text) => expect(elapsedText(seconds)).toBe(text));
});

// A recorder that yields one chunk when stopped, and tracks that say whether they were stopped.
class FakeRecorder extends EventTarget {
  /**
   * Matching by prefix also accepts video/mp4;codecs=avc1, the first video type asked about. A
   * video is therefore recorded with a codec in its mimeType, while the finished file is expected
   * to carry plain video/mp4.
   */
  static isTypeSupported = (type: string) => type.startsWith("audio/mp4") || type.startsWith("video/mp4");
  /**
   * The dialog's buttons call stop() unless the state is inactive, so start() has to move it to
   * recording or no stop event would ever come.
   */
  state: "inactive" | "recording" = "inactive";
  constructor(
    readonly stream: MediaStream,
    readonly options: { mimeType: string },
  ) {
    super();
  }
  get mimeType() {
    return this.options.mimeType;
  }
  start() {
    this.state = "recording";
  }
  stop() {
    this.state = "inactive";
    // The chunk must come before the stop event, because the stop listener builds the file from
    // the chunks gathered so far; the other way round the recording would be empty and count as
    // cancelled. Both events are dispatched synchronously, so the outcome is known as soon as
    // stop() returns.
    this.dispatchEvent(Object.assign(new Event("dataavailable"), { data: new Blob(["recorded"], { type: this.options.mimeType }) }));
    this.dispatchEvent(new Event("stop"));
  }
}

describe("the in-page recorder", () => {
  let screens: HTMLElement;
  let host: HTMLElement;
  let popups: Popups;
  let files: LocalFiles;
  // Gains one entry per granted getUserMedia call; the stopped flags show whether the devices were
  // let go.
  let tracks: Array<{ stopped: boolean; stop(): void }>;
  let getUserMedia: Mock<(constraints: MediaStreamConstraints) => Promise<MediaStream>>;

  beforeEach(() => {
    screens = h("div");
    host = h("div");
    document.body.append(screens, host);
    popups = createPopups(host, screens);
    files = createLocalFiles({ createObjectURL: () => "blob:x", revokeObjectURL: () => {} });
    tracks = [];
    getUserMedia = vi.fn((_constraints: MediaStreamConstraints) => {
      const track = { stopped: false, stop: () => (track.stopped = true) };
      tracks.push(track);
      const stream = new MediaStream();
      // The stream is a MediaStream so that it can be given to the video element; its getTracks is
      // replaced so that the code stopping the devices reaches the fake track.
      stream.getTracks = () => [track as unknown as MediaStreamTrack];
      return Promise.resolve(stream);
    });
  });
  afterEach(() => {
    screens.remove();
    host.remove();
    // A file input that a test leaves unanswered must not stay behind, since the next
    // querySelector would find it before the new one.
    for (const input of document.querySelectorAll("input.web-file-picker")) input.remove();
  });

  // Builds a service over a window that can lack MediaRecorder or mediaDevices. createCapture
  // reads both once, when it is called, so they have to be settled here and cannot be changed on a
  // finished service. The fixed clock makes the file names predictable; the running time in the
  // dialog comes from Date.now instead.
  function capture(options: { recorder?: boolean; media?: boolean } = {}) {
    const win = {
      document,
      navigator: { mediaDevices: options.media === false ? undefined : { getUserMedia } },
      MediaRecorder: options.recorder === false ? undefined : FakeRecorder,
      setInterval: (fn: () => void, ms: number) => window.setInterval(fn, ms),
      clearInterval: (handle: number) => window.clearInterval(handle),
    } as unknown as Window;
    return createCapture({ window: win, popups, files, now: () => new Date(2026, 11, 3, 9, 5, 7) });
  }

  // A zero timeout runs after the promise callbacks already queued, so the answer of getUserMedia
  // has been handled and the dialog or file input is there.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const press = (label: string) =>
    Array.from(host.querySelectorAll("button"))
      .find((b) => b.textContent === label)!
      .click();

  // A video asks for the microphone as well as the camera, and prefers the one facing away from
  // the user.
  it.each([
    ["audio", "录音", { audio: true }, "录音_20261203_090507.m4a", "audio/mp4"],
    ["video", "录像", { audio: true, video: { facingMode: "environment" } }, "视频_20261203_090507.mp4", "video/mp4"],
  ] as const)(
    "%s: a dialog titled %s; 停止 keeps the recording as a local file and lets go of the devices",
    async (kind, title, constraints, name, type) => {
      const success = vi.fn<(files: MediaFile[]) => void>();
      const error = vi.fn();
      const service = capture();
      if (kind === "audio") service.captureAudio(success, error, { limit: 1 });
      else service.captureVideo(success, error, { limit: 1 });
      await settle();
      expect(getUserMedia).toHaveBeenCalledWith(constraints);
      expect(host.querySelector("h2")!.textContent).toBe(title);
      expect(host.querySelector("[role=timer]")!.textContent).toBe("00:00");
      expect(host.querySelector("video") !== null).toBe(kind === "video");
      press("停止");
      // Nothing is awaited after the press: the fake recorder delivers its data and its stop event
      // within the click.
      expect(error).not.toHaveBeenCalled();
      const [file] = success.mock.calls[0]![0];
      expect({ name: file!.name, type: file!.type }).toEqual({ name, type });
      // The reported path has to lead back to the file in the same store, as the transfer looks it
      // up there.
      expect(files.lookup(file!.fullPath)?.name).toBe(name);
      expect(tracks.every((track) => track.stopped)).toBe(true);
      expect(host.querySelector("[role=dialog]")).toBeNull();
    },
  );

  it("one recorder at a time: a double tap opens one dialog, drawn without characters the fonts lack; after it, the next opens", async () => {
    const service = capture();
    service.captureAudio(vi.fn(), vi.fn());
    // The service marks itself busy before it asks for the microphone, so this second call returns
    // at once, although no dialog is open yet. Its callbacks are not called.
    service.captureAudio(vi.fn(), vi.fn());
    await settle();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(host.querySelectorAll("[role=dialog]")).toHaveLength(1);
    expect(host.querySelector(".web-recorder__mic svg")).not.toBeNull();
    expect(host.querySelector(".web-recorder__mic")!.textContent).toBe("");
    press("取消");
    // The same service is used again on purpose: the busy mark belongs to it, and pressing 取消 must
    // have cleared it.
    service.captureAudio(vi.fn(), vi.fn());
    await settle();
    expect(host.querySelectorAll("[role=dialog]")).toHaveLength(1);
  });

  it("取消 keeps nothing, reports the recording as cancelled and lets go of the devices", async () => {
    const success = vi.fn();
    const error = vi.fn();
    capture().captureVideo(success, error);
    await settle();
    press("取消");
    // Code 3 is what CAPTURE_NO_MEDIA_FILES stands for. The fake still hands over its eight bytes
    // on 取消, so the empty store shows that a recording with content is dropped too.
    expect([success.mock.calls.length, error.mock.calls]).toEqual([0, [[3]]]);
    expect([files.count, tracks.every((track) => track.stopped)]).toEqual([0, true]);
  });

  it("a recorder that cannot start lets go of the devices and falls back to the file input", async () => {
    class Refusing extends FakeRecorder {
      constructor(stream: MediaStream, options: { mimeType: string }) {
        super(stream, options);
        // Thrown after access was granted, when the stream is already live. The service has to
        // stop its tracks before it turns to the file input, or camera and microphone would stay
        // on.
        throw new DOMException("no encoder", "NotSupportedError");
      }
    }
    const win = {
      document,
      navigator: { mediaDevices: { getUserMedia } },
      MediaRecorder: Refusing,
      setInterval: (fn: () => void, ms: number) => window.setInterval(fn, ms),
      clearInterval: (handle: number) => window.clearInterval(handle),
    } as unknown as Window;
    createCapture({ window: win, popups, files }).captureVideo(
      () => {},
      () => {},
    );
    await settle();
    expect(tracks.map((track) => track.stopped)).toEqual([true]);
    expect(document.querySelector<HTMLInputElement>("input.web-file-picker")?.accept).toBe("video/*");
  });

  // The last column says whether getUserMedia is reached. A refused permission is learned only by
  // asking; a browser without the recorder or the devices goes straight to the file input.
  it.each([
    ["the page may not use the devices", { recorder: true, media: true }, true],
    ["the browser has no MediaRecorder", { recorder: false }, false],
    ["the browser has no media devices", { media: false }, false],
  ])("falls back to a file input with capture when %s", async (_case, options, asked) => {
    if (asked) getUserMedia.mockImplementation(() => Promise.reject(new DOMException("denied", "NotAllowedError")));
    const success = vi.fn<(files: MediaFile[]) => void>();
    capture(options).captureAudio(success, () => {});
    await settle();
    expect(getUserMedia).toHaveBeenCalledTimes(asked ? 1 : 0);
    const input = document.querySelector<HTMLInputElement>("input.web-file-picker")!;
    expect([input.accept, input.getAttribute("capture")]).toEqual(["audio/*", ""]);
    // Script cannot assign an array to an input's files, so an own property shadows the built-in
    // one. The change event then stands for the user's choice.
    Object.defineProperty(input, "files", { value: [new File(["amr"], "voice.m4a", { type: "audio/mp4" })] });
    input.dispatchEvent(new Event("change"));
    await settle();
    expect(success.mock.calls[0]![0][0]).toMatchObject({ name: "voice.m4a", type: "audio/mp4" });
  });
});
