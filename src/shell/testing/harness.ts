import { createApp, type App } from "../app.ts";
import { menuManifest } from "../../menu/manifest.ts";
import type { Manifest } from "../manifest.ts";
import type { Settings } from "../settings.ts";
import { createFakeShell, type FakeShell } from "./fakeShell.ts";
import { createFakeTransport, type FakeTransport } from "./fakeTransport.ts";

// A whole start page on the fakes, for DOM tests of screens and features.
// The home menu is always there; other features only when a test names them.

export interface TestApp extends App {
  fakeShell: FakeShell;
  transport: FakeTransport;
  root: HTMLElement;
  /** The text of every open popup, topmost last. */
  popupTexts(): string[];
  /** Presses the single control of the topmost message popup. */
  closeMessage(): void;
  destroy(): void;
}

export const testSettings: Settings = { url: "http://server.test", ctxPath: "", fileUrl: "http://server.test/fileservice" };

export function createTestApp(
  options: { features?: readonly Manifest[]; startAddress?: string; shell?: FakeShell; settings?: Settings } = {},
): TestApp {
  const root = document.createElement("div");
  document.body.appendChild(root);
  const fakeShell = options.shell ?? createFakeShell();
  const settings = options.settings ?? testSettings;
  const transport = createFakeTransport(`${settings.url}${settings.ctxPath}`);
  const app = createApp({
    root,
    shell: fakeShell,
    transport,
    settings,
    startAddress: options.startAddress ?? "http://client.test/index.html?Token=t-1",
    features: withMenu(options.features ?? []),
  });
  return {
    ...app,
    fakeShell,
    transport,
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
