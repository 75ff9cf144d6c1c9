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
    expect(connectionType(reported, CONNECTION)).toBe(type);
    expect(connectionType(reported)).toBe(type);
  });

  it("reads the values the plugin publishes", () => {
    expect(connectionType("WIFI_LINK", { WIFI: "WIFI_LINK" })).toBe("wifi");
    expect(connectionType("wifi", { WIFI: "WIFI_LINK" })).toBe("unknown");
  });
});

describe("transfer failures", () => {
  const ERRORS = { FILE_NOT_FOUND_ERR: 1, INVALID_URL_ERR: 2, CONNECTION_ERR: 3, ABORT_ERR: 4, NOT_MODIFIED_ERR: 5 };
  it.each([
    [{ code: 1 }, { code: TRANSFER_FAILURE.fileNotFound }],
    [{ code: 2 }, { code: TRANSFER_FAILURE.invalidUrl }],
    [
      { code: 3, http_status: 403 },
      { code: TRANSFER_FAILURE.connection, http_status: 403 },
    ],
    [{ code: 3, http_status: null }, { code: TRANSFER_FAILURE.connection }],
    [{ code: 4 }, { code: TRANSFER_FAILURE.aborted }],
    [{ code: 5 }, { code: 5 }],
    [{}, { code: TRANSFER_FAILURE.connection }],
    [undefined, { code: TRANSFER_FAILURE.connection }],
  ])("%j is reported as %j", (error, failure) => {
    expect(transferFailure(error, ERRORS)).toEqual(failure);
  });

  it("follows a plugin's own numbering", () => {
    expect(transferFailure({ code: 11 }, { FILE_NOT_FOUND_ERR: 11, CONNECTION_ERR: 13 })).toEqual({ code: TRANSFER_FAILURE.fileNotFound });
    expect(transferFailure({ code: 13 }, { FILE_NOT_FOUND_ERR: 11, CONNECTION_ERR: 13 })).toEqual({ code: TRANSFER_FAILURE.connection });
  });
});

describe("answers read", () => {
  it.each([
    [
      { name: "rec.amr", fullPath: "file:///sdcard/rec.amr", type: "audio/amr", size: 10 },
      { name: "rec.amr", fullPath: "file:///sdcard/rec.amr", type: "audio/amr", size: 10 },
    ],
    [
      { localURL: "cdvfile://localhost/temporary/clip.mp4", type: null },
      { name: "clip.mp4", fullPath: "cdvfile://localhost/temporary/clip.mp4", type: "", size: 0 },
    ],
  ])("media file %j", (file, expected) => {
    expect(mediaFile(file)).toEqual(expected);
  });

  it.each([
    ["abc", "abc"],
    ["", ""],
    [{ result: "abc" }, "abc"],
    [{ result: 1 }, undefined],
    [null, undefined],
  ])("token answer %j gives %j", (answer, text) => {
    expect(tokenText(answer)).toBe(text);
  });

  it("the position answer reaches the client as JSON text, parsed or not", () => {
    const record = { longitude: 113.5, latitude: 22.2, address: "珠海", resultCode: 0 };
    expect(JSON.parse(locationText(record))).toEqual(record);
    expect(locationText('{"resultCode":0}')).toBe('{"resultCode":0}');
    expect(locationText(undefined)).toBe("");
  });

  it.each([
    ["Class not found", true],
    ["ERROR: Plugin 'Location' not found, or is not a CDVPlugin.", true],
    ["定位失败", false],
    [{ code: 1 }, false],
  ])("%j tells of a missing service: %s", (reason, missing) => {
    expect(isMissingService(reason)).toBe(missing);
  });
});
