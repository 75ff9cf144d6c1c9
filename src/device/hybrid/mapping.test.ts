/*
 * Pins down how the client's own option names, connection types and failure codes translate to and
 * from what the hybrid plugins use. Each group feeds literal plugin-style values to one or two
 * pure functions of the mapping module and compares the result, so no bridge, device or timer is
 * involved. Where plugins publish constants, the cases run with the standard numbering, with a
 * numbering of their own, or with none, to show that published values win and built-in defaults
 * fill the gaps. The remaining groups cover answers that arrive in several shapes: file
 * descriptions, tokens, positions and error reasons.
 */
import { describe, expect, it } from "vitest";
import { TRANSFER_FAILURE, type CameraOptions } from "../phoneShell.ts";
import { cameraOptions, connectionType, isMissingService, locationText, mediaFile, tokenText, transferFailure } from "./mapping.ts";

// The standard plugins' constants, as they publish them.
const CAMERA = {
  DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
  EncodingType: { JPEG: 0, PNG: 1 },
  PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
  MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
};

describe("camera options", () => {
  // The two requests complement each other: this one has an encoding but no media type, the next
  // the reverse. The expected results show that either field is written only when the request
  // names it.
  const photo: CameraOptions = { quality: 50, destinationType: "fileUri", encodingType: "jpeg", sourceType: "camera" };
  const library: CameraOptions = { quality: 50, destinationType: "fileUri", sourceType: "library", mediaType: "all" };
  it.each([
    ["a photo from the camera", photo, CAMERA, { quality: 50, destinationType: 1, encodingType: 0, sourceType: 1 }],
    ["a pick from the library", library, CAMERA, { quality: 50, destinationType: 1, sourceType: 0, mediaType: 2 }],
    ["a photo without published constants", photo, undefined, { quality: 50, destinationType: 1, encodingType: 0, sourceType: 1 }],
    [
      "a plugin numbering its kinds its own way",
      library,
      { DestinationType: { FILE_URI: 7 }, PictureSourceType: { PHOTOLIBRARY: 8, CAMERA: 9 }, MediaType: { ALLMEDIA: 10 } },
      { quality: 50, destinationType: 7, sourceType: 8, mediaType: 10 },
    ],
    ["a quality out of range", { quality: 250 }, CAMERA, { quality: 100, destinationType: 1, sourceType: 1 }],
  ])("%s", (_case, options, constants, expected) => {
    // For quality 250, max(0, 250) gives 250 and min(100, 250) gives 100. That request names no
    // source either, and anything other than "library" selects the camera, hence sourceType 1.
    expect(cameraOptions(options, constants)).toEqual(expected);
  });
});

describe("connection types", () => {
  const CONNECTION = {
    UNKNOWN: "unknown",
    ETHERNET: "ethernet",
    WIFI: "wifi",
    CELL_2G: "2g",
    CELL_3G: "3g",
    CELL_4G: "4g",
    CELL: "cellular",
    NONE: "none",
  };
  it.each([
    ["unknown", "unknown"],
    ["ethernet", "ethernet"],
    ["wifi", "wifi"],
    ["2g", "2g"],
    ["3g", "3g"],
    ["4g", "4g"],
    ["cellular", "cellular"],
    ["none", "none"],
    ["5g", "cellular"],
    ["bluetooth", "unknown"],
    [undefined, "unknown"],
  ] as const)("%s is %s", (reported, type) => {
    // Checked with and without constants because the built-in defaults equal this table. "5g"
    // matches no entry but fits the digits-plus-g pattern, so it becomes "cellular"; "bluetooth"
    // fits neither and ends as "unknown".
    expect(connectionType(reported, CONNECTION)).toBe(type);
    expect(connectionType(reported)).toBe(type);
  });

  it("reads the values the plugin publishes", () => {
    expect(connectionType("WIFI_LINK", { WIFI: "WIFI_LINK" })).toBe("wifi");
    // A published value replaces the default for its key instead of adding to it, so plain "wifi"
    // matches nothing here.
    expect(connectionType("wifi", { WIFI: "WIFI_LINK" })).toBe("unknown");
  });
});

describe("transfer failures", () => {
  const ERRORS = { FILE_NOT_FOUND_ERR: 1, INVALID_URL_ERR: 2, CONNECTION_ERR: 3, ABORT_ERR: 4, NOT_MODIFIED_ERR: 5 };
  // A numeric status of 300 or more decides before the code is looked at: 404 gives invalidUrl,
  // any other gives connection. Status 0 is below that limit, so the code decides and the status
  // is merely copied, while a null status is dropped. Code 5 is in none of the four translated
  // kinds and passes through unchanged; without any code the result is connection.
  it.each([
    [{ code: 1 }, { code: TRANSFER_FAILURE.fileNotFound }],
    [{ code: 2 }, { code: TRANSFER_FAILURE.invalidUrl }],
    [
      { code: 3, http_status: 403 },
      { code: TRANSFER_FAILURE.connection, http_status: 403 },
    ],
    [{ code: 3, http_status: null }, { code: TRANSFER_FAILURE.connection }],
    // The server's status wins over the plugin's kind: Android reports a 404 as "file not found".
    [
      { code: 1, http_status: 404 },
      { code: TRANSFER_FAILURE.invalidUrl, http_status: 404 },
    ],
    [
      { code: 1, http_status: 500 },
      { code: TRANSFER_FAILURE.connection, http_status: 500 },
    ],
    [
      { code: 2, http_status: 401 },
      { code: TRANSFER_FAILURE.connection, http_status: 401 },
    ],
    // No answer from the server: the plugin's kind is all there is.
    [
      { code: 1, http_status: 0 },
      { code: TRANSFER_FAILURE.fileNotFound, http_status: 0 },
    ],
    [{ code: 4 }, { code: TRANSFER_FAILURE.aborted }],
    [{ code: 5 }, { code: 5 }],
    [{}, { code: TRANSFER_FAILURE.connection }],
    [undefined, { code: TRANSFER_FAILURE.connection }],
  ])("%j is reported as %j", (error, failure) => {
    expect(transferFailure(error, ERRORS)).toEqual(failure);
  });

  it("follows a plugin's own numbering", () => {
    // The plugin's 11 has to come out as the client's 1. Without the published constants it would
    // match no kind and pass through as 11.
    expect(transferFailure({ code: 11 }, { FILE_NOT_FOUND_ERR: 11, CONNECTION_ERR: 13 })).toEqual({ code: TRANSFER_FAILURE.fileNotFound });
    expect(transferFailure({ code: 13 }, { FILE_NOT_FOUND_ERR: 11, CONNECTION_ERR: 13 })).toEqual({ code: TRANSFER_FAILURE.connection });
  });
});

describe("answers read", () => {
  // The browser runtime's file plugin hands out the web view's own File, whose fields are prototype accessors.
  class AccessorFile {
    /**
     * Held in a private field, the values are not own enumerable properties, so spreading an
     * instance would yield an empty object. Only reading each getter on the instance finds them.
     */
    readonly #fields = { name: "IMG_1.png", type: "image/png", size: 2048, lastModified: 1700000000000 };
    get name() {
      return this.#fields.name;
    }
    get type() {
      return this.#fields.type;
    }
    get size() {
      return this.#fields.size;
    }
    get lastModified() {
      return this.#fields.lastModified;
    }
  }

  it.each([
    [
      "a recording with its full path",
      { name: "rec.amr", fullPath: "file:///sdcard/rec.amr", type: "audio/amr", size: 10 },
      { name: "rec.amr", fullPath: "file:///sdcard/rec.amr", type: "audio/amr", size: 10 },
    ],
    [
      "a plugin file with only its own address",
      { localURL: "cdvfile://localhost/temporary/clip.mp4", type: null },
      {
        name: "clip.mp4",
        fullPath: "cdvfile://localhost/temporary/clip.mp4",
        localURL: "cdvfile://localhost/temporary/clip.mp4",
        type: "",
        size: 0,
      },
    ],
    [
      "an iOS recording: bare path and its plugin address",
      {
        name: "rec.wav",
        fullPath: "/var/mobile/tmp/rec.wav",
        localURL: "cdvfile://localhost/temporary/rec.wav",
        type: "audio/wav",
        size: 5,
        lastModified: 7,
      },
      {
        name: "rec.wav",
        fullPath: "/var/mobile/tmp/rec.wav",
        localURL: "cdvfile://localhost/temporary/rec.wav",
        type: "audio/wav",
        size: 5,
        lastModified: 7,
      },
    ],
    [
      "a name taken from an address with a query",
      { fullPath: "file:///storage/emulated/0/Pictures/IMG_2.jpg?1700000000000", type: "image/jpeg" },
      { name: "IMG_2.jpg", fullPath: "file:///storage/emulated/0/Pictures/IMG_2.jpg?1700000000000", type: "image/jpeg", size: 0 },
    ],
    [
      "a name taken from an encoded address",
      { fullPath: "content://media/external/file/%E5%B7%A1%E5%BA%97.pdf" },
      { name: "巡店.pdf", fullPath: "content://media/external/file/%E5%B7%A1%E5%BA%97.pdf", type: "", size: 0 },
    ],
  ])("media file: %s", (_case, file, expected) => {
    // With no address argument, the path falls back from fullPath to localURL, and a missing name
    // is taken from the path's last segment. The query is cut for the name only: IMG_2.jpg keeps
    // "?1700000000000" in its fullPath. A missing lastModified or localURL is left off the result.
    expect(mediaFile(file)).toEqual(expected);
  });

  it("reads a real File's accessor fields one by one", () => {
    // The second argument becomes fullPath, ahead of any path on the file itself. It is not copied
    // to localURL, which is why the expected object has none.
    expect(mediaFile(new AccessorFile(), "cdvfile://localhost/temporary/IMG_1.png")).toEqual({
      name: "IMG_1.png",
      fullPath: "cdvfile://localhost/temporary/IMG_1.png",
      type: "image/png",
      size: 2048,
      lastModified: 1700000000000,
    });
    const real = new File(["abc"], "门店.jpg", { type: "image/jpeg", lastModified: 5 });
    // Only the listed fields are compared, so fullPath goes unchecked here; size 3 is the byte
    // length of "abc".
    expect(mediaFile(real, "filesystem:http://h/temporary/x.jpg")).toMatchObject({
      name: "门店.jpg",
      type: "image/jpeg",
      size: 3,
      lastModified: 5,
    });
  });

  it.each([
    ["abc", "abc"],
    ["", ""],
    [{ result: "abc" }, "abc"],
    [{ result: 1 }, undefined],
    [null, undefined],
  ])("token answer %j gives %j", (answer, text) => {
    // A holder counts only when its result is a string, so the number 1 is not converted to text.
    // Null needs its own check because typeof null is "object".
    expect(tokenText(answer)).toBe(text);
  });

  it("the position answer reaches the client as JSON text, parsed or not", () => {
    const record = { longitude: 113.5, latitude: 22.2, address: "珠海", resultCode: 0 };
    // The record is compared after parsing, so the test does not depend on the exact JSON text.
    expect(JSON.parse(locationText(record))).toEqual(record);
    // Text passes through untouched; serialising it again would wrap it in quotes and escape it.
    expect(locationText('{"resultCode":0}')).toBe('{"resultCode":0}');
    expect(locationText(undefined)).toBe("");
  });

  it.each([
    ["Missing Command Error", true],
    ["Class not found", true],
    ["java.lang.ClassNotFoundException: org.example.TokenPlugin", true],
    ["ERROR: Plugin 'Location' not found, or is not a CDVPlugin.", true],
    [{ message: "Missing Command Error" }, true],
    ["定位失败", false],
    ["Missing Command Error: 定位失败", false],
    [{ code: 1 }, false],
    [undefined, false],
  ])("%j tells of a missing service: %s", (reason, missing) => {
    // callService uses this verdict to choose between missing and failed. "Missing Command Error"
    // and "Class not found" must therefore be the whole text, so a longer message that merely
    // starts that way stays an ordinary failure. The ClassNotFoundException and "Plugin '…' not
    // found" patterns may match anywhere in the text.
    expect(isMissingService(reason)).toBe(missing);
  });
});
