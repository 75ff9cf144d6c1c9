/*
 * Pins down two conversions, one giving the form that file and transfer plugins take and one
 * giving the form the page itself can load. Both suites are tables of an address and its expected
 * result. The second also passes a hand-made page object, since the outcome depends on which
 * runtime conversion that object offers.
 */
import { describe, expect, it } from "vitest";
import { fileAddress, viewAddress } from "./addresses.ts";

describe("file addresses", () => {
  // The third column tells whether the path is percent-encoded already. Encoding such a path again
  // would turn %E5 into %25E5 and name another file, so only the slashes and scheme are put in
  // front.
  it.each([
    [
      "an iOS recording's bare path",
      "/var/mobile/Containers/tmp/录音 1.wav",
      false,
      "file:///var/mobile/Containers/tmp/%E5%BD%95%E9%9F%B3%201.wav",
    ],
    ["the same path, encoded already for an upload", "/var/mobile/tmp/%E5%BD%95.wav", true, "file:///var/mobile/tmp/%E5%BD%95.wav"],
    ["a file URL", "file:///storage/emulated/0/a.jpg", false, "file:///storage/emulated/0/a.jpg"],
    ["the file plugin's own address", "cdvfile://localhost/temporary/a.png", false, "cdvfile://localhost/temporary/a.png"],
    [
      "Android's content address",
      "content://media/external/images/media/image%3A12",
      false,
      "content://media/external/images/media/image%3A12",
    ],
    ["a network-path reference is no path", "//host/a.jpg", false, "//host/a.jpg"],
  ])("%s", (_case, address, encoded, expected) => {
    expect(fileAddress(address, encoded)).toBe(expected);
  });
});

describe("addresses the page can show", () => {
  // Both fakes strip a leading file scheme before adding their own prefix, so a bare path and a
  // file URL to the same recording must end in the same address.
  const wk = { WkWebView: { convertFilePath: (path: string) => `app://localhost/_app_file_${path.replace(/^file:\/\//, "")}` } };
  const capacitor = {
    Capacitor: { convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path.replace(/^file:\/\//, "")}` },
  };
  it.each([
    ["iOS converts a bare path", "/var/mobile/tmp/rec.wav", wk, "app://localhost/_app_file_/var/mobile/tmp/rec.wav"],
    ["iOS converts a file URL", "file:///var/mobile/tmp/a.jpg", wk, "app://localhost/_app_file_/var/mobile/tmp/a.jpg"],
    ["Capacitor converts a file URL", "file:///data/a.mp4", capacitor, "https://localhost/_capacitor_file_/data/a.mp4"],
    ["a plugin's own address needs no conversion", "cdvfile://localhost/temporary/a.png", wk, "cdvfile://localhost/temporary/a.png"],
    [
      "a browser file system address needs none",
      "filesystem:http://127.0.0.1/temporary/a.png",
      wk,
      "filesystem:http://127.0.0.1/temporary/a.png",
    ],
    ["without a conversion a bare path becomes a file URL", "/var/mobile/tmp/rec.wav", {}, "file:///var/mobile/tmp/rec.wav"],
    [
      "a conversion that fails leaves the address",
      "file:///x.jpg",
      {
        WkWebView: {
          // The throw is swallowed and the address goes on to the plain file form, which leaves a
          // file URL as it is.
          convertFilePath: () => {
            throw new Error("no");
          },
        },
      },
      "file:///x.jpg",
    ],
  ])("%s", (_case, address, page, expected) => {
    expect(viewAddress(address, page)).toBe(expected);
  });
});
