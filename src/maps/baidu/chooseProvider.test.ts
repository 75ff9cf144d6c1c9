/*
 * Takes one chooser through a failed and then a successful fallback load, showing that a rejection
 * is forgotten while a resolved map is kept.
 */
import { describe, expect, it, vi } from "vitest";
import { providerChooser } from "./chooseProvider.ts";
import { createFakeProvider } from "./fakeProvider.ts";

describe("choosing the search page's map", () => {
  it("keeps the map it found for the whole run, and asks again after its code could not be fetched", async () => {
    const provider = createFakeProvider();
    const fallback = vi
      .fn()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(provider);
    const choose = providerChooser({ win: window, baiduUrl: "", fallback });
    await expect(choose()).rejects.toThrow(TypeError);
    await expect(choose()).resolves.toBe(provider);
    await expect(choose()).resolves.toBe(provider);
    // Three openings, two loads: the first rejects, the second resolves, and the third reuses the
    // second's promise.
    expect(fallback).toHaveBeenCalledTimes(2);
  });
});
