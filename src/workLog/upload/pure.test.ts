import { describe, expect, it } from "vitest";
import { progressView } from "./progressText.ts";
import { encodeSource, uploadFileName } from "./sourceUri.ts";

const KIB = 1024;
const MIB = 1024 * 1024;
const report = (loaded: number, total: number) => ({ lengthComputable: true, loaded, total });

describe("progress text", () => {
  it.each([
    [512 * KIB, 2 * MIB, "0.50M/2.00M 25%", 25],
    [300 * KIB, 800 * KIB, "300.00K/800.00K 37%", 37],
    [0, MIB, "0.00M/1.00M 0%", 0],
    [MIB, MIB, "1.00M/1.00M 100%", 100],
    // One byte under a MiB is still counted in KiB.
    [0, MIB - 1, "0.00K/1024.00K 0%", 0],
    [MIB - 1, MIB - 1, "1024.00K/1024.00K 100%", 100],
    // Halves go up: 128 B is 0.125 KiB, 5 KiB + 5.12 B is 5.005 KiB.
    [128, 1000 * KIB, "0.13K/1000.00K 0%", 0],
    [5 * KIB + 5.12, 10 * KIB, "5.01K/10.00K 50%", 50],
    [3 * KIB, 10 * KIB, "3.00K/10.00K 30%", 30],
    // The integer part of the percentage, never rounded up.
    [999, 1000, "0.98K/0.98K 99%", 99],
    [10 * MIB, 10 * MIB + 1, "10.00M/10.00M 99%", 99],
  ])("%d of %d bytes reads %s", (loaded, total, text, percent) => {
    expect(progressView(report(loaded, total))).toEqual({ text, percent });
  });

  it.each([
    { lengthComputable: false, loaded: 10, total: 100 },
    { lengthComputable: true, loaded: 10, total: 0 },
    { lengthComputable: true, loaded: 10, total: Number.NaN },
    { lengthComputable: true, loaded: -1, total: 100 },
  ])("%j changes nothing", (bad) => expect(progressView(bad)).toBeUndefined());

  it("a report past the total fills the bar no further than full", () => {
    expect(progressView(report(2 * KIB, KIB))?.percent).toBe(100);
  });
});

describe("source URI", () => {
  it.each([
    ["file:///storage/DCIM/IMG_1.jpg", "file:///storage/DCIM/IMG_1.jpg"],
    ["local://4/a b.jpg", "local://4/a%20b.jpg"],
    ["local://4/100%.png", "local://4/100%25.png"],
    ["local://4/门店.jpg", "local://4/%E9%97%A8%E5%BA%97.jpg"],
    ["/sdcard/x-_.!~*'();,?:@&=+$#.mp4", "/sdcard/x-_.!~*'();,?:@&=+$#.mp4"],
    ["/sdcard/[1]{2}^|.txt", "/sdcard/%5B1%5D%7B2%7D%5E%7C.txt"],
    ["/sdcard/bad\uD800.jpg", "/sdcard/bad%EF%BF%BD.jpg"],
    // Phones' addresses that are URIs already go as they are.
    [
      "content://com.android.providers.media.documents/document/image%3A1234",
      "content://com.android.providers.media.documents/document/image%3A1234",
    ],
    ["file:///storage/emulated/0/DCIM/a%20b.jpg?1700000000000", "file:///storage/emulated/0/DCIM/a%20b.jpg?1700000000000"],
    ["cdvfile://localhost/temporary/%E5%BD%95%E9%9F%B3.m4a", "cdvfile://localhost/temporary/%E5%BD%95%E9%9F%B3.m4a"],
    // A raw character beside an escape: the address is no URI yet, and all of it is encoded.
    ["file:///sdcard/a%20b c.jpg", "file:///sdcard/a%2520b%20c.jpg"],
    // Paths and the web shell's own addresses carry raw names.
    ["/var/mobile/tmp/a%20b.wav", "/var/mobile/tmp/a%2520b.wav"],
    ["local://4/a%20b.jpg", "local://4/a%2520b.jpg"],
  ])("%s is sent as %s", (path, encoded) => expect(encodeSource(path)).toBe(encoded));

  it.each([
    ["local://4/a%20b.jpg", "a%20b.jpg"],
    ["file:///storage/DCIM/IMG_1.jpg", "IMG_1.jpg"],
    ["IMG_1.jpg", "IMG_1.jpg"],
    ["content://media/external/images/media/image%3A1234", "image%3A1234"],
    ["file:///storage/emulated/0/Pictures/IMG_2.jpg?1700000000000", "IMG_2.jpg"],
    ["cdvfile://localhost/temporary/rec.m4a#t=0", "rec.m4a"],
    // In a path a "?" is part of the name.
    ["/sdcard/what?.jpg", "what?.jpg"],
  ])("the file name of %s is %s", (source, name) => expect(uploadFileName(source)).toBe(name));
});
