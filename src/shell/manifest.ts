import type { AppContext } from "./context.ts";
import type { ScreenEntry } from "./screenTable.ts";

// A feature's manifest: everything the start page must know of it before its
// code arrives. The shell builds the screen table from the manifests and, for
// each module object they name, a stand-in that fetches the feature's code on
// first use. Operation names are checked against the module types, so a
// renamed operation fails the type check instead of leaving a dead control.

/** Builds the content of one screen once the screen exists. */
export type View = (content: HTMLElement) => void;

export type Modules = Record<string, object>;

/** The names of the operations (function members) of a module object. */
export type OperationName<M> = { [K in keyof M]-?: M[K] extends (...args: never[]) => unknown ? K : never }[keyof M] & string;

/** One operation of one of the feature's module objects, with the arguments it is called with. */
export type OperationRef<Ms extends Modules> = {
  [N in keyof Ms & string]: { module: N; op: OperationName<Ms[N]>; args?: readonly unknown[] };
}[keyof Ms & string];

export interface ControlDecl<Ms extends Modules> {
  label: string;
  /** Identifier of a screen to open. */
  open?: string;
  /** Operation to run. */
  run?: OperationRef<Ms>;
}

export interface ScreenDecl<Ms extends Modules> {
  id: string;
  /** Absent: the screen has no header (the home screen). */
  title?: string;
  /** Runs every time the screen is shown, reached forward or by going back. */
  onLoad?: OperationRef<Ms>;
  /** Runs every time the screen stops being the shown one, after its visit's store is emptied. */
  onLeave?: OperationRef<Ms>;
  right?: ControlDecl<Ms>;
  /** A control beside the title. */
  titleControl?: ControlDecl<Ms>;
}

/** What a feature's code builds: its module objects and the content of its screens. */
export interface BuiltFeature<Ms extends Modules> {
  modules: Ms;
  /** Content builders, by identifier of one of the manifest's own screens. */
  views?: Partial<Record<string, View>>;
}

export type FeatureBuilder<Ms extends Modules> = (context: AppContext) => BuiltFeature<Ms>;

interface ManifestBase<Ms extends Modules> {
  /** The feature's folder name. */
  name: string;
  /** Its screens, in the order the start page creates them. */
  screens: readonly ScreenDecl<NoInfer<Ms>>[];
  /** Operations that other features call, beyond those the screens name. */
  operations?: { readonly [N in keyof Ms]?: readonly OperationName<Ms[N]>[] };
}

export type FeatureManifest<Ms extends Modules> = ManifestBase<Ms> &
  (
    | {
        /** Fetches the feature's code; the start page carries only the manifest. */
        load: () => Promise<FeatureBuilder<Ms>>;
        create?: never;
      }
    | {
        /** Builds the feature with the start page (the home menu, and features under test). */
        create: FeatureBuilder<Ms>;
        load?: never;
      }
  );

/** A manifest with its module types erased, as the shell holds it. */
export interface Manifest {
  name: string;
  screens: readonly ScreenEntry[];
  operations?: Partial<Record<string, readonly string[]>>;
  load?: () => Promise<(context: AppContext) => BuiltFeature<Modules>>;
  create?: (context: AppContext) => BuiltFeature<Modules>;
}

export function defineFeature<Ms extends Modules>(manifest: FeatureManifest<Ms>): FeatureManifest<Ms> {
  return manifest;
}

/** A typed maker of operation references for one feature's module objects. */
export function operationsOf<Ms extends Modules>() {
  return <N extends keyof Ms & string>(module: N, op: OperationName<Ms[N]>, ...args: unknown[]): OperationRef<Ms> =>
    (args.length > 0 ? { module, op, args } : { module, op }) as unknown as OperationRef<Ms>;
}

/** The same feature built with the start page instead of on first use; for tests and harness pages. */
export function eager<Ms extends Modules>(manifest: FeatureManifest<Ms>, create: FeatureBuilder<Ms>): FeatureManifest<Ms> {
  return { name: manifest.name, screens: manifest.screens, operations: manifest.operations, create };
}

/** Every module object a manifest names, with the operations the start page must be able to call on it. */
export function namedOperations(manifest: Manifest): Map<string, Set<string>> {
  const named = new Map<string, Set<string>>();
  const note = (module: string, op: string) => {
    let ops = named.get(module);
    if (!ops) named.set(module, (ops = new Set()));
    ops.add(op);
  };
  for (const screen of manifest.screens) {
    for (const ref of [screen.onLoad, screen.onLeave, screen.right?.run, screen.titleControl?.run]) if (ref) note(ref.module, ref.op);
  }
  for (const [module, ops] of Object.entries(manifest.operations ?? {})) for (const op of ops ?? []) note(module, op);
  return named;
}
