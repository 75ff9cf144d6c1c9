import type { SignInMapProvider } from "./types.ts";

// Placeholder until the map host's fallback map is merged.
export function createFallbackSignInProvider(): SignInMapProvider {
  throw new Error("no fallback map yet");
}
