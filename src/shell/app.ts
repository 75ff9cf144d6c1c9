import { createApi, type Api } from "./api.ts";
import type { AppContext } from "./context.ts";
import { h } from "./dom.ts";
import { createGlobal, type Global } from "./global.ts";
import { createIndexModule, type IndexModule } from "./indexModule.ts";
import { createLayers, type Layers } from "./layers.ts";
import { lazyModules } from "./lazyFeature.ts";
import { createDisposables } from "./lifecycle.ts";
import type { BuiltFeature, Manifest, Modules } from "./manifest.ts";
import type { PhoneShell } from "../device/phoneShell.ts";
import { createPopups, type Popups } from "./popups.ts";
import { HOME_SCREEN, screenTableOf } from "./screenTable.ts";
import { operationResolver } from "./resolveOperation.ts";
import { createScreens, type ScreenFramework, type Screens } from "./screens.ts";
import type { Settings } from "./settings.ts";
import type { Transport } from "./transport.ts";
import type { MenuModule } from "../menu/menu.ts";
import { createGoogleMap, type GoogleMap } from "../maps/googleMap.ts";

export const START_DELAY_MS = 1000;

export interface AppDeps {
  root: HTMLElement;
  shell: PhoneShell | ((popups: Popups) => PhoneShell);
  transport: Transport;
  settings: Settings;
  startAddress: string;
  /** The features' manifests in the order their screens are created; the home menu's first. */
  features: readonly Manifest[];
  /** The map host; absent: a host that draws every map on the fallback. */
  maps?: GoogleMap;
}

export interface App {
  modules: Record<string, object> & { global: Global; index: IndexModule; menu: MenuModule; googleMap: GoogleMap };
  screens: Screens;
  popups: Popups;
  layers: Layers;
  api: Api;
  shell: PhoneShell;
  /** The start page's start function: run once loading has completed. */
  initialize(): void;
  /** Ends the run: the shown screen's visit and everything tied to the run. */
  dispose(): void;
}

/**
 * Builds the start page: the module objects first, then every screen of the
 * manifests in their order, then the content the features put on their
 * screens. The home screen is shown at once; nothing is requested until
 * `initialize`.
 */
export function createApp({ root, shell: shellOrFactory, transport, settings, startAddress, features, maps }: AppDeps): App {
  const sharedHeader = h("header", { id: "app_header", className: "app-header", text: "应用", attrs: { hidden: true } });
  const screensRoot = h("main", { id: "screens", className: "screens" });
  const sharedFooter = h("footer", { id: "app_footer", className: "app-footer", attrs: { hidden: true } });
  const popupHost = h("div", { id: "popups", className: "popups" });
  root.append(sharedHeader, screensRoot, sharedFooter, popupHost);

  const layers = createLayers(screensRoot, popupHost);
  const popups = createPopups(popupHost, screensRoot, layers);
  const shell = typeof shellOrFactory === "function" ? shellOrFactory(popups) : shellOrFactory;
  // `global` reads the user list through the request layer, which reads the
  // token through `global`; both are used only after they exist.
  const global = createGlobal({ shell, settings, startAddress, api: () => api });
  const api: Api = createApi({ transport, settings, popups, dialogs: shell.dialogs, token: () => global.urlParam("Token") });

  const googleMap =
    maps ??
    createGoogleMap({
      window,
      googleUrl: "",
      google: () => Promise.reject(new Error("no Google Maps in this build")),
      fallback: () =>
        import("../maps/fallback/leafletProvider.ts").then((m) =>
          m.createLeafletProvider({ tileUrl: "", tileCrs: "wgs84", tileAttribution: "" }),
        ),
    });
  const modules: Record<string, object> = { global, googleMap };
  // Screens are created after the modules; the framework resolves handlers
  // by name when it builds each control.
  const screensRef: { current?: ScreenFramework } = {};
  const screens = lazyScreens(screensRef);
  const run = createDisposables();
  const context: AppContext = { shell, api, popups, layers, screens, global, settings, modules, run, maps: googleMap };

  const index = createIndexModule(
    screens,
    () => void (modules.menu as MenuModule | undefined)?.getMenu(),
    layers,
    () => googleMap.closeTopWindow(),
  );
  modules.index = index;

  // A feature's views go only onto its own screens.
  const mountOn = (manifest: Manifest) => (views: BuiltFeature<Modules>["views"]) => {
    for (const { id } of manifest.screens) {
      const view = views?.[id];
      const screen = screensRef.current?.get(id);
      if (view && screen) view(screen.content);
    }
  };
  const mountLater: (() => void)[] = [];
  const install = (named: Modules) => {
    for (const [name, module] of Object.entries(named)) {
      if (name in modules) throw new Error(`two module objects are named ${name}`);
      modules[name] = module;
    }
  };
  for (const manifest of features) {
    if (manifest.create) {
      const feature = manifest.create(context);
      install(feature.modules);
      mountLater.push(() => mountOn(manifest)(feature.views));
    } else if (manifest.load) {
      install(lazyModules({ ...manifest, load: manifest.load }, context, mountOn(manifest)));
    }
  }

  screensRef.current = createScreens({
    root: screensRoot,
    popups,
    table: screenTableOf(features),
    resolve: operationResolver(modules),
  });
  for (const mount of mountLater) mount();
  screensRef.current.open(HOME_SCREEN);

  run.add(shell.onBackKey(() => index.goBack()));

  return {
    modules: modules as App["modules"],
    screens,
    popups,
    layers,
    api,
    shell,
    initialize() {
      global.urlParam("Token");
      global.location();
      setTimeout(() => index.initialize(), START_DELAY_MS);
    },
    dispose() {
      screensRef.current?.end();
      run.dispose();
      layers.dispose();
    },
  };
}

function lazyScreens(ref: { current?: Screens }): Screens {
  const need = () => {
    if (!ref.current) throw new Error("screens are not built yet");
    return ref.current;
  };
  return {
    get current() {
      return need().current;
    },
    get history() {
      return need().history;
    },
    get: (id) => need().get(id),
    open: (id) => need().open(id),
    back: () => need().back(),
    backTo: (id) => need().backTo(id),
    visit: (id) => need().visit(id),
  };
}
