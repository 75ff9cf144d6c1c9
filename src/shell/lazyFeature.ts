import { NETWORK_ERROR } from "./api.ts";
import type { AppContext, Feature, FeatureFactory } from "./context.ts";

// A feature whose code arrives on first use. The start page carries only its
// module object, with the operations the screen table names, and the content
// areas of its screens; the first operation (or `preload`) fetches the code,
// builds the real feature, puts its views into those areas and hands every
// call to it. The start page thus stays small however many features it has.

export interface LazyFeatureOptions {
  name: string;
  /** Operations the screen table (or another feature) calls on the module object. */
  operations: readonly string[];
  /** Screens whose content the feature builds. */
  screens: readonly string[];
  load: () => Promise<FeatureFactory>;
}

export interface LazyModule {
  /** Fetches and builds the feature now, so that a first tap finds it ready. */
  preload(): Promise<object>;
}

export function lazyFeature({ name, operations, screens, load }: LazyFeatureOptions): FeatureFactory {
  return (context: AppContext): Feature => {
    const contents = new Map<string, HTMLElement>();
    let ready: Promise<object> | undefined;

    const ensure = (): Promise<object> => {
      ready ??= load().then((factory) => {
        const feature = factory(context);
        for (const [id, view] of Object.entries(feature.views ?? {})) {
          const content = contents.get(id);
          if (content) view(content);
        }
        return feature.module;
      });
      // A failed fetch (offline at first use) may be tried again on the next call.
      ready.catch(() => (ready = undefined));
      return ready;
    };

    const module: Record<string, unknown> & LazyModule = { preload: ensure };
    for (const operation of operations) {
      module[operation] = async (...args: unknown[]) => {
        let real: Record<string, unknown>;
        try {
          real = (await ensure()) as Record<string, unknown>;
        } catch (error) {
          // To the user a feature that cannot be fetched is a network failure.
          context.popups.message(NETWORK_ERROR);
          throw error;
        }
        const target = real[operation];
        if (typeof target !== "function") throw new Error(`${name}.${operation} is not an operation`);
        return target.apply(real, args);
      };
    }

    return {
      name,
      module,
      views: Object.fromEntries(screens.map((id) => [id, (content: HTMLElement) => void contents.set(id, content)])),
    };
  };
}
