import type { Layers } from "./layers.ts";
import type { Screens } from "./screens.ts";

export const BACK_KEY_DELAY_MS = 500;

export interface IndexModule {
  /** Loads the home menu. */
  initialize(): void;
  /** The device's back key: closes the topmost popup or picker, else a tapped map window, at once; else goes back one screen 500 ms later. */
  goBack(): void;
}

export function createIndexModule(
  screens: Screens,
  loadMenu: () => void,
  layers?: Layers,
  /** Closes a map window the user opened, if one is in view. */
  closeMapWindow?: () => boolean,
): IndexModule {
  return {
    initialize: loadMenu,
    goBack() {
      // Leaving the screen from under an open picker would leave the picker over the next one.
      if (layers?.escapeTop()) return;
      // A window over a map is the last thing the user opened on the screen: it goes before the screen does.
      if (closeMapWindow?.()) return;
      setTimeout(() => {
        try {
          screens.back();
        } catch {
          // A failure while going back is ignored; the screen stays.
        }
      }, BACK_KEY_DELAY_MS);
    },
  };
}
