import { calendar } from "../calendar/eui.ts";
import { createApi } from "../shell/api.ts";
import { h } from "../shell/dom.ts";
import { createLayers, type Layers } from "../shell/layers.ts";
import { createDisposables } from "../shell/lifecycle.ts";
import { createPopups, type Popups } from "../shell/popups.ts";
import { operationResolver } from "../shell/resolveOperation.ts";
import { createScreens, type ScreenFramework } from "../shell/screens.ts";
import type { Settings } from "../shell/settings.ts";
import type { Transport } from "../shell/transport.ts";
import type { SignInMapProvider } from "../maps/baidu/types.ts";
import { createBackKey } from "./backKey.ts";
import { createEnrollment, SEARCH_SCREEN, type EnrollmentModule } from "./enrollment.ts";
import { enrollmentScreens } from "./screens.ts";

// The hosting page of the sign-in search map and its records: the start
// page's screen framework, layers, request path and disposable stores, with
// these three screens only.

export interface PageDeps {
  root: HTMLElement;
  window: Window;
  /** The page's requests go to `ctxPath` and their path, relative to the page's own address. */
  ctxPath: string;
  requestTimeoutMs?: number;
  getUrlParam(name: string): string;
  transport: Transport;
  geolocation: Geolocation | undefined;
  mapProvider: () => Promise<SignInMapProvider>;
  /** Where "返回" on the first screen goes when no page came before this one. */
  home: string;
  lookupWaitMs?: number;
}

export interface EnrollmentPage {
  enrollment: EnrollmentModule;
  screens: ScreenFramework;
  popups: Popups;
  layers: Layers;
  /** The back key: closes the top layer, an open date picker, then the map's window; else goes back one screen, or leaves the page from the first. */
  back(): void;
  dispose(): void;
}

export function createEnrollmentPage(deps: PageDeps): EnrollmentPage {
  const doc = deps.window.document;
  const run = createDisposables();
  // `content` is the page's content element: the date picker centres on it.
  const content = h("main", { id: "content", className: "screens" });
  const popupHost = h("div", { id: "popups", className: "popups" });
  deps.root.append(content, popupHost);
  const layers = createLayers(content, popupHost);
  run.add(() => layers.dispose());
  const popups = createPopups(popupHost, content, layers);
  const settings: Settings = { url: "", ctxPath: deps.ctxPath, fileUrl: "", requestTimeoutMs: deps.requestTimeoutMs };
  const api = createApi({ transport: deps.transport, settings, popups, token: () => deps.getUrlParam("Token") });

  const screensRef: { current?: ScreenFramework } = {};
  const feature = createEnrollment({
    api,
    popups,
    screens: { open: (id) => screensRef.current?.open(id) ?? false },
    ctxPath: deps.ctxPath,
    getUrlParam: deps.getUrlParam,
    geolocation: deps.geolocation,
    mapProvider: deps.mapProvider,
    document: doc,
    lookupWaitMs: deps.lookupWaitMs,
  });
  run.add(() => feature.dispose());

  // The date picker takes Escape on the window before anything else: offered one, it closes when it is open.
  const closePicker = () => {
    const escape = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    deps.window.dispatchEvent(escape);
    return escape.defaultPrevented;
  };
  const stepBack = () => layers.escapeTop() || closePicker() || feature.closeMapWindow() || screens.back();
  const backKey = createBackKey({ window: deps.window, stepBack, home: deps.home });
  run.add(() => backKey.dispose());

  const screens = createScreens({
    root: content,
    popups,
    table: enrollmentScreens,
    resolve: operationResolver({ enrollment: feature.module }),
    backFromFirst: () => backKey.leave(),
  });
  screensRef.current = screens;
  run.add(() => screens.end());
  for (const [id, view] of Object.entries(feature.views)) {
    const screen = screens.get(id);
    if (screen) view(screen.content);
  }

  const sdate = doc.getElementById("sdate") as HTMLInputElement | null;
  const edate = doc.getElementById("edate") as HTMLInputElement | null;
  if (sdate && edate) run.add(calendar({ input: [sdate, edate], startYear: 1900, options: { align: "center", reference: content } }));

  screens.open(SEARCH_SCREEN);
  return {
    enrollment: feature.module,
    screens,
    popups,
    layers,
    back() {
      if (!stepBack()) backKey.leave();
    },
    dispose: () => run.dispose(),
  };
}
