import { createApp, type App } from "../app.ts";
import { menuManifest } from "../../menu/manifest.ts";
import type { Manifest } from "../manifest.ts";
import type { Settings } from "../settings.ts";
import { createFakeShell, type FakeShell } from "../../device/testing/fakeShell.ts";
import { createFakeTransport, type FakeTransport } from "./fakeTransport.ts";
import { createGoogleMap, type GoogleMap } from "../../maps/googleMap.ts";
import { createFakeProvider, type FakeProvider } from "../../maps/testing/fakeProvider.ts";

// A whole start page on the fakes, for DOM tests of screens and features.
// The home menu is always there; other features only when a test names them.

export interface TestApp extends App {
  fakeShell: FakeShell;
  transport: FakeTransport;
  /** The map provider every map of the app is drawn on. */
  mapProvider: FakeProvider;
  root: HTMLElement;
  /** The text of every open popup, topmost last. */
  popupTexts(): string[];
  /** Presses the single control of the topmost message popup. */
  closeMessage(): void;
  destroy(): void;
}

export const testSettings: Settings = { url: "http://server.test", ctxPath: "", fileUrl: "http://server.test/fileservice" };

export function createTestApp(
  options: { features?: readonly Manifest[]; startAddress?: string; shell?: FakeShell; settings?: Settings; maps?: GoogleMap } = {},
): TestApp {
  const root = document.createElement("div");
  document.body.appendChild(root);
  const fakeShell = options.shell ?? createFakeShell();
  const settings = options.settings ?? testSettings;
  const transport = createFakeTransport(`${settings.url}${settings.ctxPath}`);
  const mapProvider = createFakeProvider();
  const maps =
    options.maps ?? createGoogleMap({ window, googleUrl: "", google: () => mapProvider, fallback: () => Promise.resolve(mapProvider) });
  const app = createApp({
    root,
    shell: fakeShell,
    transport,
    settings,
    startAddress: options.startAddress ?? "http://client.test/index.html?Token=t-1",
    features: withMenu(options.features ?? []),
    maps,
  });
  return {
    ...app,
    fakeShell,
    transport,
    mapProvider,
    root,
    popupTexts: () => app.popups.open.map((popup) => popup.textContent ?? ""),
    closeMessage() {
      const open = app.popups.open;
      const top = open[open.length - 1];
      top?.querySelector<HTMLButtonElement>(".popup-button")?.click();
    },
    destroy() {
      app.dispose();
      root.remove();
    },
  };
}

function withMenu(features: readonly Manifest[]): readonly Manifest[] {
  return features.some((manifest) => manifest.name === menuManifest.name) ? features : [menuManifest, ...features];
}
