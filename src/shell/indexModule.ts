import type { Screens } from "./screens.ts";

export const BACK_KEY_DELAY_MS = 500;

export interface IndexModule {
  /** Loads the home menu. */
  initialize(): void;
  /** The device's back key: goes back one screen 500 ms later. */
  goBack(): void;
}

export function createIndexModule(screens: Screens, loadMenu: () => void): IndexModule {
  return {
    initialize: loadMenu,
    goBack() {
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
