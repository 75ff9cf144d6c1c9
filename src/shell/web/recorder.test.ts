/*
 * Checks three pure helpers of the recorder with tables of inputs and results, without a real
 * recorder.
 */
import { describe, expect, it } from "vitest";
import { elapsedText, recordingName, recordingType } from "./recorder.ts";

describe("recorder", () => {
  // With mp4 and webm both supported, mp4 wins; with nothing supported the answer is undefined.
  it.each([
    ["audio", ["audio/mp4", "audio/webm"], "audio/mp4"],
    ["audio", ["audio/webm"], "audio/webm"],
    ["video", ["video/mp4", "video/webm"], "video/mp4"],
    ["video", ["video/webm;codecs=vp8,opus"], "video/webm;codecs=vp8,opus"],
    ["video", [], undefined],
  ] as const)("%s with %j supported records as %s", (kind, supported, type) => {
    expect(recordingType(kind, (t) => (supported as readonly string[]).includes(t))).toBe(type);
  });

  // Months count from 0, so 11 is December, and single digits are padded: 9:05:07 becomes 090507.
  const at = new Date(2026, 11, 3, 9, 5, 7);
  it.each([
    ["audio", "audio/mp4", "录音_20261203_090507.m4a"],
    ["video", "video/mp4;codecs=avc1", "视频_20261203_090507.mp4"],
    ["audio", "audio/webm;codecs=opus", "录音_20261203_090507.webm"],
  ] as const)("a %s recording of %s is named %s", (kind, type, name) => expect(recordingName(kind, type, at)).toBe(name));

  // Fractions are cut, not rounded, and minutes run past 59.
  it.each([
    [0, "00:00"],
    [59.9, "00:59"],
    [61, "01:01"],
    [3600, "60:00"],
  ])("%d s reads %s", (seconds, text) => expect(elapsedText(seconds)).toBe(text));
});
