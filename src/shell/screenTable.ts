// The shape of the start page's screen table. The entries come from the
// features' manifests (src/features.ts), in the order the start page creates
// them; handlers and controls name a module object and one of its operations.

export interface OperationRef {
  module: string;
  op: string;
  args?: readonly unknown[];
}

export interface ControlEntry {
  label: string;
  /** Identifier of a screen to open. */
  open?: string;
  /** Operation to run. */
  run?: OperationRef;
}

export interface ScreenEntry {
  id: string;
  /** Absent: the screen has no header (the home screen). */
  title?: string;
  onLoad?: OperationRef;
  /** Runs when the screen stops being the shown one. */
  onLeave?: OperationRef;
  right?: ControlEntry;
  /** A control beside the title. */
  titleControl?: ControlEntry;
}

export const HOME_SCREEN = "menu";

/** The screens of all features, in the order of the list. */
export function screenTableOf(manifests: readonly { screens: readonly ScreenEntry[] }[]): ScreenEntry[] {
  const table = manifests.flatMap((manifest) => manifest.screens);
  const seen = new Set<string>();
  for (const entry of table) {
    if (seen.has(entry.id)) throw new Error(`two screens are named ${entry.id}`);
    seen.add(entry.id);
  }
  return table;
}
