import "../../../src/styles/app.css";
import "../../../src/enrollment/enrollment.css";
import { createEnrollmentPage } from "../../../src/enrollment/page.ts";
import { providerChooser } from "../../../src/maps/baidu/chooseProvider.ts";
import type { SignInMapProvider } from "../../../src/maps/baidu/types.ts";
import { createFetchTransport } from "../../../src/shell/transport.ts";

// The sign-in search page with the Baidu script's address from the page's
// query (`baidu`), for the flows of the Baidu provider against a stand-in;
// or with the fallback map over the tiles of the query (`tiles`). Server
// answers come from the flow's routes.

const query = new URLSearchParams(location.search);
const tiles = query.get("tiles") ?? "";
createEnrollmentPage({
  root: document.getElementById("app")!,
  window,
  ctxPath: "",
  getUrlParam: (name) => query.get(name) ?? "",
  transport: createFetchTransport(),
  home: location.href,
  geolocation: navigator.geolocation,
  mapProvider: providerChooser({
    win: window,
    baiduUrl: query.get("baidu") ?? "",
    waitMs: 2000,
    fallback: (): Promise<SignInMapProvider> =>
      tiles
        ? import("../../../src/maps/baidu/fallbackProvider.ts").then((m) =>
            m.createFallbackSignInProvider({
              settings: { googleUrl: "", tileUrl: tiles, tileCrs: "wgs84", tileAttribution: "" },
              address: () => Promise.resolve(undefined),
              markerIcon: "htmlapp/js/enrollment/image/map_marker.svg",
            }),
          )
        : Promise.reject(new Error("this harness has no fallback map without tiles")),
  }),
});
