// The Content Security Policy of both pages. Everything comes from the page's
// own origin; the only hosts let in beside it are those that the build's
// settings name (map scripts, tiles, geocoder, a server or file service on
// another origin). No inline script, no eval, no plugins, no <base>, no framing.

export interface PolicySources {
  /** The Google Maps script's scheme and host. */
  googleMapsUrl: string;
  /** The fallback map's tile template, `{s}` standing for a subdomain. */
  tileUrl: string;
  /** The Baidu Maps script of the sign-in search page. */
  baiduMapsUrl: string;
  /** The web shell's reverse geocoder. */
  geocoderUrl: string;
  /** The back-end's scheme and host; empty: the page's own origin. */
  serverUrl: string;
  /** The file service; relative: the page's own origin. */
  fileUrl: string;
  /** Built for a hybrid-app web view: previews come from the file plugins' addresses. */
  hybrid?: boolean;
  /** The web view's own scheme where it is not http(s) (`app`, `capacitor`): converted file paths come from it. */
  webViewScheme?: string;
}

const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/;

/**
 * The scheme sources a hybrid build's previews need: the file plugin's
 * `cdvfile:` and the browser runtime's `filesystem:` addresses, and the web
 * view's own scheme, whose converted file paths a page served from an http(s)
 * origin would not reach through 'self'. Only a plain scheme name is taken.
 */
export function hybridFileSources(settings: Pick<PolicySources, "hybrid" | "webViewScheme">): string[] {
  if (!settings.hybrid) return [];
  const scheme = (settings.webViewScheme ?? "").trim().toLowerCase().replace(/:$/, "");
  const own = SCHEME_NAME.test(scheme) && !["http", "https", "data", "javascript"].includes(scheme) ? [`${scheme}:`] : [];
  return ["cdvfile:", "filesystem:", ...own];
}

const HOST = /^(?:\*\.)?[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::\d{1,5})?$/;

/**
 * The scheme and host of an absolute http(s) address, as a policy source; a
 * template's `{s}` subdomain becomes `*`. Undefined for a relative address
 * (the page's own origin covers it) and for anything that is no plain host,
 * so that a setting can never smuggle a keyword or a directive into the policy.
 */
export function policyOrigin(address: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return undefined;
  const host = match[2]!.replace(/^\{[a-z]+\}\./i, "*.");
  if (!HOST.test(host)) return undefined;
  return `${match[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

const sources = (...addresses: string[]): string[] => {
  const found = addresses.map(policyOrigin).filter((origin): origin is string => origin !== undefined);
  return [...new Set(found)];
};

const directive = (name: string, values: string[]): string => [name, ...values].join(" ");

export interface PolicyOptions {
  /** `frame-ancestors` is honoured only from a header; a `<meta>` policy leaves it out. */
  forMeta?: boolean;
}

export function pagePolicy(settings: PolicySources, { forMeta = false }: PolicyOptions = {}): string {
  const { googleMapsUrl, tileUrl, baiduMapsUrl, geocoderUrl, serverUrl, fileUrl } = settings;
  const self = "'self'";
  const deviceFiles = hybridFileSources(settings);
  const directives = [
    directive("default-src", [self]),
    directive("script-src", [self, ...sources(googleMapsUrl, baiduMapsUrl)]),
    directive("style-src", [self]),
    // Photos and recordings picked on the device are shown from blob: addresses.
    directive("img-src", [self, "blob:", ...deviceFiles, ...sources(fileUrl, tileUrl, googleMapsUrl, baiduMapsUrl)]),
    directive("media-src", [self, "blob:", ...deviceFiles, ...sources(fileUrl)]),
    directive("connect-src", [self, ...sources(serverUrl, fileUrl, geocoderUrl, googleMapsUrl, baiduMapsUrl)]),
    directive("font-src", [self]),
    directive("object-src", ["'none'"]),
    directive("base-uri", ["'none'"]),
    directive("form-action", [self]),
    ...(forMeta ? [] : [directive("frame-ancestors", ["'none'"])]),
  ];
  return directives.join("; ");
}

/** The settings as the build reads them from its environment, with the client's own defaults. */
export function policySourcesFromEnv(env: Record<string, string | undefined>): PolicySources {
  return {
    googleMapsUrl: env.VITE_GOOGLE_MAPS_URL ?? "https://maps.googleapis.com",
    tileUrl: env.VITE_MAP_TILE_URL ?? "",
    baiduMapsUrl: env.VITE_BAIDU_MAPS_URL ?? "",
    geocoderUrl: env.VITE_GEOCODER_URL ?? "",
    serverUrl: env.VITE_SERVER_URL ?? "",
    fileUrl: env.VITE_FILE_URL ?? "/fileservice",
    hybrid: env.VITE_SHELL === "hybrid",
    webViewScheme: env.VITE_WEBVIEW_SCHEME ?? "",
  };
}

/** Where the build leaves the policy for the server that serves its pages. */
export const POLICY_FILE = "content-policy.json";

/** Features a page may use from its own origin only; none from a frame or another origin. */
export const PERMISSIONS_POLICY = "geolocation=(self), camera=(self), microphone=(self)";
