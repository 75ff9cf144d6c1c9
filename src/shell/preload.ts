// Feature code fetched while the user looks at the home menu, so that a
// first tap on a tile does not wait for it: only the features of the tiles
// the user has, in the order of the tiles, one at a time, each when the page
// is idle, and nothing on a connection that asks to save data.

export interface PreloadDeps {
  /** Fetches the code of the feature a screen belongs to. */
  preloadScreen(id: string): Promise<void>;
  /** Resolves when the page has nothing else to do. */
  idle(): Promise<void>;
  /** The connection asks for as little data as can be. */
  saveData(): boolean;
}

export async function preloadTiles(codes: readonly string[], deps: PreloadDeps): Promise<void> {
  for (const code of new Set(codes)) {
    if (deps.saveData()) return;
    await deps.idle();
    // A feature that cannot be fetched now is fetched on its first tap.
    await deps.preloadScreen(code).catch(() => {});
  }
}

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };
type DataSaver = Navigator & { connection?: { saveData?: boolean } };

/** The browser's own idle time; where it has none, a short pause. */
export function browserIdle(view: IdleWindow = window): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (typeof view.requestIdleCallback === "function") view.requestIdleCallback(() => resolve());
      else setTimeout(resolve, 200);
    });
}

export function browserSaveData(view: { navigator: DataSaver } = window): () => boolean {
  return () => view.navigator.connection?.saveData === true;
}
