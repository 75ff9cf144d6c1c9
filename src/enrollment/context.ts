import type { Api } from "../shell/api.ts";
import type { Popups } from "../shell/popups.ts";
import type { Envelope } from "../shell/reply.ts";
import type { Screens } from "../shell/screens.ts";
import type { SignInMapProvider } from "../maps/baidu/types.ts";
import type { DlgManager } from "./dlgManager.ts";
import type { FormValues } from "./formBody.ts";
import type { EnrollmentModule } from "./module.ts";
import type { SearchMapView } from "./views.ts";

// What the parts of the page's module share: the seams they were given, the
// module object whose fields they read and write, and the few helpers all
// of them use.

export interface EnrollmentDeps {
  /** The start page's request path, addressed under this page's `ctxPath`. */
  api: Api;
  popups: Popups;
  screens: Pick<Screens, "open">;
  ctxPath: string;
  getUrlParam(name: string): string;
  geolocation: Geolocation | undefined;
  mapProvider: () => Promise<SignInMapProvider>;
  /** Where the page's elements and footer are looked for. */
  document: Document;
  lookupWaitMs?: number;
}

/** A reply envelope, or the text that says why none came. */
export type Reply = { ok: true; envelope: Envelope } | { ok: false; text: string };

export interface Shared {
  deps: EnrollmentDeps;
  module: EnrollmentModule;
  dlgManager: DlgManager;
  /** Where the module's pictures are fetched from. */
  imageBase: string;
  /** The search screen's elements, once the screen exists. */
  searchView?: SearchMapView;
  token(): string;
  alert(message: string): void;
  find(id: string): HTMLElement | null;
  post(path: string, params: FormValues, networkError: string): Promise<Reply>;
}
