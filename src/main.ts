import "./styles/app.css";
import { createApp } from "./shell/app.ts";
import { features } from "./features.ts";
import { browserIdle, browserSaveData, preloadTiles } from "./shell/preload.ts";
import { settings } from "./shell/settings.ts";
import { createFetchTransport } from "./shell/transport.ts";
import { choosePhoneShell, type PhoneShellFactory } from "./device/hybrid/choose.ts";
import { createMapHost } from "./maps/mapHost.ts";
import { mapSettings } from "./maps/settings.ts";

const root = document.getElementById("app");
if (!root) throw new Error("start page lacks #app");

// The map service's script is asked for the moment the start page has
// loaded, and loads in the background from there: asked for any earlier, it
// would hold the page's load event, and with it the start sequence and the
// home menu, for as long as the map service takes to answer, or, where it is
// out of reach, until the connection gives up.
const maps = createMapHost(window, mapSettings);

function whenLoaded(run: () => void): void {
  if (document.readyState === "complete") run();
  else window.addEventListener("load", run, { once: true });
}

function boot(root: HTMLElement, shell: PhoneShellFactory): void {
  const app = createApp({
    root,
    shell,
    transport: createFetchTransport(),
    settings,
    startAddress: window.location.href,
    features,
    maps,
  });

  // The features of the user's tiles are fetched while the user looks at the
  // home menu, so that the first tap on a tile does not wait for its code;
  // not before the menu is on screen, icons and all.
  void app.modules.menu
    .whenShown()
    .then((codes) =>
      preloadTiles(codes, { preloadScreen: (id) => app.preloadScreen(id), idle: browserIdle(), saveData: browserSaveData() }),
    );

  // Inside a hybrid-app web view the token and position services answer only
  // once its services are ready; a plain browser's are ready at once.
  whenLoaded(() => app.shell.onReady(() => app.initialize()));
  // After the start function, whose timer it would otherwise hold up.
  whenLoaded(() => maps.load());
}

void choosePhoneShell(window).then((shell) => boot(root, shell));
