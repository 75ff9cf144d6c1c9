import { createBaiduProvider } from "./baiduProvider.ts";
import { loadBaiduScript } from "./loadScript.ts";
import type { LngLat, SignInMapProvider } from "./types.ts";

// Baidu when its script is set and answers in time, else the fallback map;
// decided once per run, so every map of the page is of one kind.

export interface ProviderChoice {
  win: Window;
  /** The Baidu script's address with its key; empty when none is set. */
  baiduUrl: string;
  waitMs?: number;
  fallback: () => Promise<SignInMapProvider>;
}

export function providerChooser({ win, baiduUrl, waitMs, fallback }: ProviderChoice): () => Promise<SignInMapProvider> {
  let choice: Promise<SignInMapProvider> | undefined;
  return () => {
    choice ??= loadBaiduScript(win, baiduUrl, waitMs).then((BMap) => (BMap ? createBaiduProvider(BMap, wgs84ToBaidu) : fallback()));
    // A map whose code could not be fetched is asked for again at the next opening.
    choice.catch(() => (choice = undefined));
    return choice;
  };
}

async function wgs84ToBaidu(point: LngLat): Promise<LngLat> {
  const { wgs84ToBd09 } = await import("./conversions.ts");
  return wgs84ToBd09(point);
}
