import { effectiveOptions } from "./mapOptions.ts";
import { AVAILABLE_EVENT, READY_HOOK, googleScriptAddress } from "./scriptAddress.ts";
import { createTappedWindows } from "./tappedWindows.ts";
import type { MapHandle, MapOptions, MapProvider } from "./types.ts";

// `googleMap`, the map host: loads the Google Maps script once at start,
// makes the maps of the screens and keeps the last one of each map element.
//
// A screen that asks for a map while the script is still on its way waits
// for it, for a bounded time counted from start; a script that failed or did
// not come in time gives the fallback map instead. The choice is made once
// per run, so every screen of a run draws on the same kind of map, and the
// screens call the same operations on either.

export const GOOGLE_WAIT_MS = 3000;

export interface GoogleMapDeps {
  window: Window;
  /** Scheme and host of the Google Maps script; empty: the fallback map from the start. */
  googleUrl: string;
  /** The provider over the loaded `google.maps` namespace. */
  google: (maps: unknown) => MapProvider | Promise<MapProvider>;
  /** The fallback provider, fetched on first use. */
  fallback: () => Promise<MapProvider>;
  waitMs?: number;
  now?: () => number;
}

export interface GoogleMap {
  /** The Google Maps service has been loaded and is available; never goes back to false. */
  gmapsLoaded: boolean;
  /** The map made last on each map element, by the element's identifier. */
  readonly mapsCache: ReadonlyMap<string, MapHandle>;
  /** No argument: the element's cached map, if any. */
  gmaps(element: HTMLElement | null | undefined): MapHandle | undefined;
  /** Tells the element's cached map, if any, that its size changed. */
  gmaps(element: HTMLElement | null | undefined, argument: "resize"): undefined;
  /** A new map on the element, replacing (and removing) the one before; nothing for a missing element. */
  gmaps(element: HTMLElement | null | undefined, argument: MapOptions): Promise<MapHandle | undefined>;
  Gmaps(element: HTMLElement, options?: MapOptions): Promise<MapHandle>;
  /** The readiness hook the Google script calls. */
  gmapsPluginLoaded(): void;
  /** Requests the Google script; once per run, later calls do nothing. */
  load(): void;
  /** The provider of this run, chosen on first use. */
  provider(): Promise<MapProvider>;
  /** Removes the element's map with its listeners, for a screen left for good. */
  release(element: HTMLElement | string | null | undefined): void;
  /** The back key: closes the window last opened by a tap on a map in view; false when there is none. */
  closeTopWindow(): boolean;
}

type ScriptState = "idle" | "loading" | "failed" | "available";

export function createGoogleMap(deps: GoogleMapDeps): GoogleMap {
  const win = deps.window as Window & Record<string, unknown>;
  const waitMs = deps.waitMs ?? GOOGLE_WAIT_MS;
  const now = deps.now ?? (() => Date.now());
  const cache = new Map<string, MapHandle>();
  let state: ScriptState = "idle";
  let deadline = 0;
  let chosen: Promise<MapProvider> | undefined;
  const waiters: Array<() => void> = [];
  // A screen may ask again for the same element before its first map came:
  // only the map asked for last may stay.
  const latestRequest = new Map<string, number>();
  let requests = 0;
  const tapped = createTappedWindows();

  const googleNamespace = (): unknown => {
    const google = win.google as { maps?: unknown } | undefined;
    return google?.maps;
  };

  const settle = () => {
    for (const wake of waiters.splice(0)) wake();
  };

  const announce = () => {
    if (host.gmapsLoaded) return;
    state = "available";
    win.dispatchEvent(new Event(AVAILABLE_EVENT));
    host.gmapsLoaded = true;
    settle();
  };

  const serviceArrived = (): Promise<boolean> => {
    if (state === "idle") host.load();
    if (state !== "loading") return Promise.resolve(state === "available");
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(state === "available"), Math.max(0, deadline - now()));
      waiters.push(() => {
        clearTimeout(timer);
        resolve(state === "available");
      });
    });
  };

  function gmaps(
    element: HTMLElement | null | undefined,
    argument?: "resize" | MapOptions,
  ): MapHandle | Promise<MapHandle | undefined> | undefined {
    if (!element) return argument !== undefined && argument !== "resize" ? Promise.resolve(undefined) : undefined;
    if (argument === undefined) return cache.get(element.id);
    if (argument === "resize") {
      cache.get(element.id)?.resize();
      return undefined;
    }
    return host.Gmaps(element, argument);
  }

  const host: GoogleMap = {
    gmapsLoaded: false,
    mapsCache: cache,
    gmaps: gmaps as GoogleMap["gmaps"],
    async Gmaps(element, options) {
      const key = element.id;
      const ticket = ++requests;
      latestRequest.set(key, ticket);
      const provider = await host.provider();
      if (latestRequest.get(key) !== ticket) {
        // A later request for this element is on its way; it will replace the cache entry.
        const later = cache.get(key);
        if (later) return later;
      }
      cache.get(key)?.remove();
      const map = provider.createMap(element, effectiveOptions(options));
      tapped.watch(map);
      cache.set(key, map);
      map.resize();
      return map;
    },
    gmapsPluginLoaded() {
      if (googleNamespace() === undefined) {
        state = "failed";
        settle();
        return;
      }
      announce();
    },
    load() {
      if (state !== "idle") return;
      win[READY_HOOK] = () => host.gmapsPluginLoaded();
      if (googleNamespace() !== undefined) {
        announce();
        return;
      }
      const address = googleScriptAddress(deps.googleUrl);
      if (!address) {
        state = "failed";
        return;
      }
      state = "loading";
      deadline = now() + waitMs;
      const script = win.document.createElement("script");
      script.src = address;
      script.async = true;
      script.addEventListener("error", () => {
        if (state !== "loading") return;
        state = "failed";
        settle();
      });
      win.document.head.appendChild(script);
    },
    provider() {
      chosen ??= serviceArrived().then((available) => (available ? deps.google(googleNamespace()) : deps.fallback()));
      // A fallback that could not be fetched (offline) may be fetched on the next request.
      chosen.catch(() => (chosen = undefined));
      return chosen;
    },
    release(element) {
      const key = typeof element === "string" ? element : element?.id;
      if (key === undefined) return;
      latestRequest.delete(key);
      cache.get(key)?.remove();
      cache.delete(key);
    },
    closeTopWindow: () => tapped.closeTop(),
  };
  return host;
}
