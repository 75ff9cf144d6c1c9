import { describe, expect, it } from "vitest";
import { policySourcesFromEnv } from "../../contract/pagePolicy.ts";
import { readMapSettings } from "./settings.ts";

describe("map settings", () => {
  // The page policy is made at build time from the same variables; a default
  // that differs would block the map script the client asks for.
  it("the page policy reads the Google script address with the same default", () => {
    expect(policySourcesFromEnv({}).googleMapsUrl).toBe(readMapSettings({}).googleUrl);
    expect(policySourcesFromEnv({ VITE_GOOGLE_MAPS_URL: "" }).googleMapsUrl).toBe(readMapSettings({ VITE_GOOGLE_MAPS_URL: "" }).googleUrl);
  });
});
