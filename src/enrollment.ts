import "./styles/app.css";
import "./enrollment/enrollment.css";
import { imageBaseOf } from "./enrollment/module.ts";
import { createEnrollmentPage } from "./enrollment/page.ts";
import { pageSettings } from "./enrollment/pageSettings.ts";
import { providerChooser } from "./maps/baidu/chooseProvider.ts";
import { createFetchTransport } from "./shell/transport.ts";
import { decodeEscapes, findQueryValue } from "./shell/urlParam.ts";

// Start of the sign-in search page. The map code comes on demand: the Baidu
// script when it is set and reachable, else the fallback map.

/** A named parameter of this page's own address, decoded; the empty text when absent. */
export function getUrlParam(name: string): string {
  const raw = findQueryValue(window.location.href, name);
  return raw === undefined ? "" : decodeEscapes(raw);
}

const start = () => {
  const root = document.getElementById("app");
  if (!root) throw new Error("the sign-in search page lacks #app");
  const imageBase = imageBaseOf(pageSettings.ctxPath);
  createEnrollmentPage({
    root,
    window,
    ctxPath: pageSettings.ctxPath,
    requestTimeoutMs: pageSettings.requestTimeoutMs,
    getUrlParam,
    transport: createFetchTransport(),
    geolocation: "geolocation" in navigator ? navigator.geolocation : undefined,
    mapProvider: providerChooser({
      win: window,
      baiduUrl: pageSettings.baiduMapsUrl,
      fallback: () =>
        import("./maps/baidu/fallbackProvider.ts").then((m) =>
          m.createFallbackSignInProvider({ markerIcon: `${imageBase}map_marker.svg` }),
        ),
    }),
    // The client's start page, with this page's start parameters (the token among them).
    home: new URL(`index.html${window.location.search}`, window.location.href).href,
  });
};

if (document.readyState === "complete") start();
else window.addEventListener("load", start, { once: true });
