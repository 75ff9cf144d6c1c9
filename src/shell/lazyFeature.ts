import { NETWORK_ERROR } from "./api.ts";
import type { AppContext } from "./context.ts";
import { namedOperations, type BuiltFeature, type Manifest, type Modules } from "./manifest.ts";

// A feature whose code arrives on first use. The start page carries only its
// manifest: a stand-in for each module object it names, with the operations
// the screens and other features call, and the empty content areas of its
// screens. The first operation (or `preload`) fetches the code, builds the
// real feature, puts its views into those areas and hands every call to it.
// The start page thus stays small however many features it has.

export interface LazyModule {
  /** Fetches and builds the feature now, so that a first tap finds it ready. */
  preload(): Promise<object>;
}

export function lazyModules(
  manifest: Manifest & { load: NonNullable<Manifest["load"]> },
  context: AppContext,
  mount: (views: BuiltFeature<Modules>["views"]) => void,
): Record<string, LazyModule> {
  let ready: Promise<Modules> | undefined;

  const ensure = (): Promise<Modules> => {
    ready ??= manifest.load().then((build) => {
      const feature = build(context);
      mount(feature.views);
      return feature.modules;
    });
    // A failed fetch (offline at first use) may be tried again on the next call.
    ready.catch(() => (ready = undefined));
    return ready;
  };

  const stubs: Record<string, LazyModule> = {};
  for (const [name, operations] of namedOperations(manifest)) {
    const realModule = async () => {
      const real = (await ensure())[name];
      if (!real) throw new Error(`${manifest.name} builds no module ${name}`);
      return real as Record<string, unknown>;
    };
    const stub: Record<string, unknown> & LazyModule = { preload: realModule };
    for (const operation of operations) {
      stub[operation] = async (...args: unknown[]) => {
        let real: Record<string, unknown>;
        try {
          real = await realModule();
        } catch (error) {
          // To the user a feature that cannot be fetched is a network failure.
          context.popups.message(NETWORK_ERROR);
          throw error;
        }
        const target = real[operation];
        if (typeof target !== "function") throw new Error(`${name}.${operation} is not an operation`);
        return target.apply(real, args) as unknown;
      };
    }
    stubs[name] = stub;
  }
  return stubs;
}
