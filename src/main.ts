import "./styles/app.css";
import { createApp } from "./shell/app.ts";
import { features } from "./features.ts";
import { settings } from "./shell/settings.ts";
import { createFetchTransport } from "./shell/transport.ts";
import { createWebShell } from "./shell/webShell.ts";

const root = document.getElementById("app");
if (!root) throw new Error("start page lacks #app");

const app = createApp({
  root,
  shell: (popups) => createWebShell({ window, popups }),
  transport: createFetchTransport(),
  settings,
  startAddress: window.location.href,
  features,
});

if (document.readyState === "complete") app.initialize();
else window.addEventListener("load", () => app.initialize(), { once: true });
