import type { LoadingHandle, Popups } from "../shell/popups.ts";

// The page's popup manager: one loading popup at a time, whose text a new
// loading text replaces; an alert takes the loading popup's place.

export interface DlgOptions {
  type?: "loading" | "alert";
  message?: string;
}

export interface DlgManager {
  (options?: DlgOptions): void;
  /** The loading popup shown now, if any. */
  readonly loading: LoadingHandle | undefined;
}

export function createDlgManager(popups: Popups): DlgManager {
  let loading: { handle: LoadingHandle; text: string } | undefined;
  const manager = (options?: DlgOptions) => {
    if (!options) {
      loading?.handle.hide();
      loading = undefined;
      return;
    }
    const text = options.message ?? "";
    if (options.type === "alert") {
      loading?.handle.hide();
      loading = undefined;
      popups.message(text);
      return;
    }
    if (loading?.text === text) return;
    // The shell's loading popup has a fixed text: a new one takes its place.
    const previous = loading?.handle;
    loading = { handle: popups.loading(text), text };
    previous?.hide();
  };
  Object.defineProperty(manager, "loading", { get: () => loading?.handle });
  return manager as DlgManager;
}
