import { calendar } from "../calendar/eui.ts";
import type { Dispose } from "../shell/lifecycle.ts";
import { h } from "../shell/dom.ts";
import { createPopups, type Popups } from "../shell/popups.ts";
import { createScreens, type Operation, type ScreenFramework } from "../shell/screens.ts";
import type { SignInMapProvider } from "../maps/baidu/types.ts";
import { createEnrollment, SEARCH_SCREEN, type EnrollmentModule } from "./enrollment.ts";
import type { FormPoster } from "./poster.ts";
import { enrollmentScreens } from "./screens.ts";

// The hosting page of the sign-in search map and its records: the screen
// framework of the start page with these three screens only.

export interface PageDeps {
  root: HTMLElement;
  document: Document;
  ctxPath: string;
  getUrlParam(name: string): string;
  poster: FormPoster;
  geolocation: Geolocation | undefined;
  mapProvider: () => Promise<SignInMapProvider>;
  lookupWaitMs?: number;
}

export interface EnrollmentPage {
  enrollment: EnrollmentModule;
  screens: ScreenFramework;
  popups: Popups;
  dispose(): void;
}

export function createEnrollmentPage(deps: PageDeps): EnrollmentPage {
  // `content` is the page's content element: the date picker centres on it.
  const content = h("main", { id: "content", className: "screens" });
  const popupHost = h("div", { id: "popups", className: "popups" });
  deps.root.append(content, popupHost);
  const popups = createPopups(popupHost, content);

  const screensRef: { current?: ScreenFramework } = {};
  const feature = createEnrollment({
    popups,
    screens: { open: (id) => screensRef.current?.open(id) ?? false },
    poster: deps.poster,
    ctxPath: deps.ctxPath,
    getUrlParam: deps.getUrlParam,
    geolocation: deps.geolocation,
    mapProvider: deps.mapProvider,
    document: deps.document,
    lookupWaitMs: deps.lookupWaitMs,
  });
  const modules: Record<string, object> = { enrollment: feature.module };
  const screens = createScreens({
    root: content,
    popups,
    table: enrollmentScreens,
    resolve: (ref) => {
      const target = modules[ref.module] as Record<string, unknown> | undefined;
      const operation = target?.[ref.op];
      return typeof operation === "function" ? (operation.bind(target) as Operation) : undefined;
    },
  });
  screensRef.current = screens;
  for (const [id, view] of Object.entries(feature.views ?? {})) {
    const screen = screens.get(id);
    if (screen && view) view(screen.content);
  }

  const disposers: Dispose[] = [];
  const sdate = deps.document.getElementById("sdate") as HTMLInputElement | null;
  const edate = deps.document.getElementById("edate") as HTMLInputElement | null;
  if (sdate && edate)
    disposers.push(calendar({ input: [sdate, edate], startYear: 1900, options: { align: "center", reference: content } }));

  screens.open(SEARCH_SCREEN);
  return {
    enrollment: feature.module,
    screens,
    popups,
    dispose() {
      screens.end();
      for (const dispose of disposers.splice(0)) dispose();
      feature.dispose();
    },
  };
}
