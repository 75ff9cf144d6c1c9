/*
 * Drives the attachment buttons of the work log's add screen over fake camera, recorder and file
 * services, and checks the previews that result. A typical test taps a button, settles the waiting
 * fake call itself, dispatches load or error on the preview, and then reads the DOM, the alerts or
 * the released addresses. The app, the shell and the list of released files are shared variables
 * that start replaces before every test. The last two groups call checkLenth and setCloseBtn
 * directly, without a device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "../../shell/dom.ts";
import { createTestApp, type TestApp } from "../../shell/testing/harness.ts";
import { eager } from "../../shell/manifest.ts";
import { workLogManifest } from "../manifest.ts";
import { createWorkLogFeature, type WorkLogModule } from "../workLog.ts";
import { AUDIO_ICON, FILE_ICON, MISSING_PICTURE } from "./attachments.ts";
import { setCloseBtn } from "./closeControl.ts";
import { createFakeShell, type FakeShell } from "../../device/testing/fakeShell.ts";
import { mediaFile } from "../../device/testing/fakeDevices.ts";

let app: TestApp;
let workLog: WorkLogModule;
let shell: FakeShell;
/**
 * Addresses in the order in which the code under test let go of them.
 */
let released: string[];

/**
 * Pass false to leave the device services not ready; the add screen is opened either way, since
 * the button lookup searches inside it.
 */
function start(ready = true) {
  shell = createFakeShell({ withDevices: true });
  released = [];
  // Replaced by a recorder before the app is built, so that releases can be compared by address
  // and order.
  shell.files!.release = (uri) => released.push(uri);
  app = createTestApp({ features: [eager(workLogManifest, createWorkLogFeature)], shell });
  workLog = app.modules.workLog as WorkLogModule;
  if (ready) shell.becomeReady();
  app.screens.open("workLogAdd");
}
beforeEach(() => start());
afterEach(() => app.destroy());

const area = () => app.root.querySelector<HTMLElement>("#workLog_media_files")!;
const button = (label: string) =>
  Array.from(app.root.querySelectorAll<HTMLButtonElement>("#workLogAdd .workLog-attach-button")).find((b) => b.textContent === label)!;
/**
 * Found by their data attribute and returned in DOM order, which the tests use as the order of
 * adding.
 */
const previews = () => Array.from(area().querySelectorAll<HTMLElement>("[data-url-value]"));
/**
 * The control is a neighbour of the preview in the same box. The result is null as long as the
 * preview has none, which some tests check for.
 */
const closeOf = (preview: HTMLElement) => preview.parentElement!.querySelector<HTMLButtonElement>(".workLog-close-btn");
const alerts = () => app.fakeShell.alerts.map(({ message, title }) => [message, title]);

/**
 * Photos and library picks both land in this one list; their sourceType tells them apart.
 */
const pictures = () => shell.camera!.pictures.calls;
/**
 * Audio calls come first and video calls after them, whatever the order of the taps, so use this
 * for counting.
 */
const recordings = () => [...shell.capture!.audio.calls, ...shell.capture!.video.calls];
/**
 * Call this before the picture succeeds: the preview's type is taken from the resolved file and
 * not from the address.
 */
const knownFile = (uri: string, type: string) => shell.files!.entries.set(uri, mediaFile(uri, type));

/** A camera picture whose file resolves to the type, loaded into its preview. */
function takePhoto(uri: string, type = "image/jpeg") {
  // The steps must keep this order: register the file, tap, answer the newest camera call, then
  // report the image as loaded. The load event matters because a photo has no close control before
  // it.
  knownFile(uri, type);
  button("拍照").click();
  pictures().at(-1)!.succeed(uri);
  previews().at(-1)?.dispatchEvent(new Event("load"));
}

/**
 * Unlike a picture, a recording arrives as a file that already carries its type, so nothing is
 * registered beforehand.
 */
function record(kind: "录音" | "视频", fullPath: string, type: string) {
  button(kind).click();
  const calls = kind === "录音" ? shell.capture!.audio.calls : shell.capture!.video.calls;
  calls.at(-1)!.succeed([mediaFile(fullPath, type, 10)]);
}

describe("the four buttons", () => {
  it("are there in order after 文件:", () => {
    expect(Array.from(app.root.querySelectorAll("#workLogAdd .workLog-files-row__head > *")).map((e) => e.textContent)).toEqual([
      "文件:",
      "本地",
      "拍照",
      "录音",
      "视频",
    ]);
  });

  it("call the camera, the library and the recorders with their options", () => {
    button("拍照").click();
    button("本地").click();
    button("录音").click();
    button("视频").click();
    // The camera call is first because it was tapped first here, although 本地 stands before 拍照 on
    // the screen.
    expect(pictures().map((p) => p.options)).toEqual([
      { quality: 50, destinationType: "fileUri", encodingType: "jpeg", sourceType: "camera" },
      { quality: 50, destinationType: "fileUri", sourceType: "library", mediaType: "all" },
    ]);
    expect([shell.capture!.audio.calls.map((r) => r.options), shell.capture!.video.calls.map((r) => r.options)]).toEqual([
      [{ limit: 1 }],
      [{ limit: 1 }],
    ]);
  });

  it("with five entries each shows the limit and opens nothing; closing one frees a place", () => {
    for (let n = 1; n <= 5; n++) takePhoto(`local://${n}/p${n}.jpg`);
    for (const label of ["本地", "拍照", "录音", "视频"]) button(label).click();
    // One alert for each of the four refused taps.
    expect(alerts()).toEqual(Array.from({ length: 4 }, () => ["已达文件上传数目上限!", "提示"]));
    // The five pictures are those takePhoto made; the refused taps added no camera call and no
    // recording.
    expect([pictures().length, recordings().length]).toEqual([5, 0]);
    // Closing brings the count from five to four, so the next tap is let through again.
    closeOf(previews()[0]!)!.click();
    button("录音").click();
    expect(recordings()).toHaveLength(1);
  });

  it("count at the tap: two taps with four entries both add their result", () => {
    for (let n = 1; n <= 4; n++) takePhoto(`local://${n}/p${n}.jpg`);
    // Both taps happen while there are four entries, below the limit of five, so both recorders
    // open. The results are not counted again, which is how the area ends up with six entries and
    // no alert.
    button("录音").click();
    button("视频").click();
    shell.capture!.audio.next().succeed([mediaFile("local://5/a.m4a", "audio/mp4")]);
    shell.capture!.video.next().succeed([mediaFile("local://6/v.mp4", "video/mp4")]);
    expect(previews()).toHaveLength(6);
    expect(alerts()).toEqual([]);
  });

  it("本地 and 拍照 do nothing before the device services are ready; the recorders work", () => {
    // The app from beforeEach is already ready and has to go first; afterEach destroys only the
    // one app holds at the end.
    app.destroy();
    start(false);
    button("本地").click();
    button("拍照").click();
    button("录音").click();
    // No picture call, one recording, no alert: the early taps on 本地 and 拍照 pass silently.
    expect([pictures().length, recordings().length, app.fakeShell.alerts.length]).toEqual([0, 1, 0]);
  });
});

describe("entries", () => {
  it("a camera photo: its address, the file system's type, img_1, a 56 px preview labelled with the file name, closable once loaded", () => {
    knownFile("file:///storage/DCIM/Camera/IMG_0012.jpg", "image/jpeg");
    button("拍照").click();
    pictures()[0]!.succeed("file:///storage/DCIM/Camera/IMG_0012.jpg");
    const [photo] = previews() as [HTMLImageElement];
    expect([photo.tagName, photo.id, photo.dataset.urlValue, photo.dataset.fileType]).toEqual([
      "IMG",
      "img_1",
      "file:///storage/DCIM/Camera/IMG_0012.jpg",
      "image/jpeg",
    ]);
    expect(photo.getAttribute("src")).toBe("file:///storage/DCIM/Camera/IMG_0012.jpg");
    expect(photo.parentElement!.querySelector(".workLog-media-name")!.textContent).toBe("IMG_0012.jpg");
    // Before the load event there is no close control; the event brings it, and the next check
    // sees it together with the 56 px size.
    expect(closeOf(photo)).toBeNull();
    photo.dispatchEvent(new Event("load"));
    expect([photo.style.width, photo.style.height, closeOf(photo)?.textContent]).toEqual(["56px", "56px", "X"]);
  });

  // The id prefix does not follow the tag: audio is shown as an IMG with an icon but is numbered
  // as vedio, like video. A PDF gets an img id and is the one row without a name label.
  it.each([
    ["image/png", "IMG", "img_1", true],
    ["video/mp4", "VIDEO", "vedio_1", true],
    ["audio/mpeg", "IMG", "vedio_1", true],
    ["application/pdf", "IMG", "img_1", false],
  ])("a library pick of %s gives a %s preview %s, labelled: %s", (type, tag, id, labelled) => {
    // The name has no extension, so the type can come only from the resolved file.
    knownFile("local://1/报价单", type);
    button("本地").click();
    pictures()[0]!.succeed("local://1/报价单");
    const [preview] = previews();
    expect([preview!.tagName, preview!.id, preview!.dataset.fileType]).toEqual([tag, id, type]);
    expect(preview!.parentElement!.querySelector(".workLog-media-name") !== null).toBe(labelled);
    if (type === "application/pdf") expect(preview!.getAttribute("src")).toBe(FILE_ICON);
    if (type === "audio/mpeg") expect(preview!.getAttribute("src")).toBe(AUDIO_ICON);
    // The size the device told goes with the entry, for the upload limit.
    expect(preview!.dataset.fileSize).toBe("1024");
  });

  it("a picture that cannot be shown gets the neutral placeholder, and stays removable", () => {
    knownFile("local://1/gone.jpg", "image/jpeg");
    button("本地").click();
    pictures()[0]!.succeed("local://1/gone.jpg");
    const [photo] = previews() as [HTMLImageElement];
    // The error event stands in for a picture that fails to load. It swaps the source and, like
    // load, brings the close control.
    photo.dispatchEvent(new Event("error"));
    expect(photo.getAttribute("src")).toBe(MISSING_PICTURE);
    expect(closeOf(photo)).not.toBeNull();
  });

  it("an audio recording is an entry vedio_N with the audio icon and its name, closable at once", () => {
    // No load event is dispatched in this test, so the close control found below cannot depend on
    // one.
    record("录音", "local://1/录音_20261203_090507.m4a", "audio/mp4");
    const [icon] = previews() as [HTMLImageElement];
    expect([icon.tagName, icon.id, icon.getAttribute("src"), icon.style.width]).toEqual(["IMG", "vedio_1", AUDIO_ICON, "56px"]);
    expect(icon.parentElement!.querySelector(".workLog-media-name")!.textContent).toBe("录音_20261203_090507.m4a");
    expect(closeOf(icon)).not.toBeNull();
  });

  it("a video recording is a 56 px player entry vedio_N, closable at once", () => {
    record("视频", "local://1/视频.mp4", "video/mp4");
    const [player] = previews() as [HTMLVideoElement];
    expect([player.tagName, player.id, player.controls, player.style.width]).toEqual(["VIDEO", "vedio_1", true, "56px"]);
    expect(closeOf(player)).not.toBeNull();
  });

  // Each case is a function because the table is built before beforeEach has run; the buttons and
  // the shell exist only once the test itself calls it.
  it.each([
    ["the camera fails", () => (button("拍照").click(), pictures()[0]!.fail("no image selected"))],
    ["the camera returns an empty address", () => (button("拍照").click(), pictures()[0]!.succeed(""))],
    [
      "the file does not resolve",
      () => (button("拍照").click(), pictures()[0]!.succeed("local://9/gone.jpg"), shell.files!.resolves.next().fail(1)),
    ],
    [
      "a pick of text/plain",
      () => (knownFile("local://1/a.txt", "text/plain"), button("本地").click(), pictures()[0]!.succeed("local://1/a.txt")),
    ],
    ["a recording is cancelled", () => (button("视频").click(), shell.capture!.video.next().fail(3))],
    ["a recording has no file", () => (button("视频").click(), shell.capture!.video.next().succeed([]))],
  ])("nothing is added and nothing shown when %s", (_case, act) => {
    act();
    // No preview, no alert and no popup: these failures leave the screen as it was.
    expect([previews().length, app.fakeShell.alerts.length, app.popupTexts().length]).toEqual([0, 0, 0]);
  });

  it("a picture that cannot be shown still gets its close control", () => {
    knownFile("local://1/broken.jpg", "image/jpeg");
    button("拍照").click();
    pictures()[0]!.succeed("local://1/broken.jpg");
    previews()[0]!.dispatchEvent(new Event("error"));
    closeOf(previews()[0]!)!.click();
    expect(previews()).toEqual([]);
  });

  it("closing the second of three leaves the first and third in order and lets go of its file", () => {
    takePhoto("local://1/a.jpg");
    record("视频", "local://2/b.mp4", "video/mp4");
    takePhoto("local://3/c.jpg");
    // Position 1 is the video, the second entry added.
    closeOf(previews()[1]!)!.click();
    // Photos and recordings share one counter, so the video had number 2. Closing it renumbers
    // nothing, and img_3 keeps its id.
    expect(previews().map((p) => [p.id, p.dataset.urlValue])).toEqual([
      ["img_1", "local://1/a.jpg"],
      ["img_3", "local://3/c.jpg"],
    ]);
    // Counts the boxes as well, so an empty one left behind by the closed preview would fail here.
    expect(area().children).toHaveLength(2);
    expect(released).toEqual(["local://2/b.mp4"]);
  });

  it("numbering never starts again: after clearing, the next entry is number 3; clearing lets go of the files", () => {
    takePhoto("local://1/a.jpg");
    record("录音", "local://2/b.m4a", "audio/mp4");
    workLog.clearParams();
    // Clearing lets go of every entry's file, in the order they were added.
    expect(released).toEqual(["local://1/a.jpg", "local://2/b.m4a"]);
    record("录音", "local://3/c.m4a", "audio/mp4");
    // Numbers 1 and 2 were used up before the clearing, so this recording is the only preview and
    // still gets 3.
    expect(previews().map((p) => p.id)).toEqual(["vedio_3"]);
  });
});

describe("checkLenth", () => {
  // True means the limit is reached. Without a tag the two boxes count, which reaches 2 but not 3;
  // with img the single image counts, which reaches 1 but not 2.
  it.each([
    [2, undefined, true],
    [3, undefined, false],
    [1, "img", true],
    [2, "img", false],
  ])("an area of two boxes, one image, with limit %i and tag %s: %s", (limit, tag, full) => {
    // Added by hand and not through the buttons, so the count cannot depend on the data attributes
    // that real previews carry.
    area().append(h("div", null, h("img")), h("div", null, h("video")));
    expect(workLog.checkLenth("workLog_media_files", limit, tag)).toBe(full);
  });
});

describe("setCloseBtn", () => {
  // Without an offset the 56 px element gives left 33px and top -22px, with z-index 10000 and no
  // id. The offset of -15 and 30 moves that to 18px and 8px, and its own z-index and id are taken
  // over.
  it.each([
    [undefined, { left: `${56 - 11 - 12}px`, top: `${-10 - 12}px`, zIndex: "10000", id: "" }],
    [
      { left: -15, top: 30, zIndex: 80000, id: "pro_bar" },
      { left: `${56 - 11 - 15 - 12}px`, top: `${-10 + 30 - 12}px`, zIndex: "80000", id: "pro_bar" },
    ],
  ])("with offset %j sits at the element's top right corner", (offset, expected) => {
    // The 56 in the expected left values is this inline width.
    const element = h("div", { style: { width: "56px" } });
    // The element needs a parent, because the control is placed there beside it and not inside it.
    const parent = h("div", null, element);
    const action = vi.fn();
    const control = setCloseBtn(element, offset, action);
    expect(control.parentElement).toBe(parent);
    expect({ left: control.style.left, top: control.style.top, zIndex: control.style.zIndex, id: control.id }).toEqual(expected);
    control.click();
    expect(action).toHaveBeenCalledOnce();
  });
});
