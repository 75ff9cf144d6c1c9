import type { Browser } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { distDir, kb, rootDir, startServer } from "./lib.ts";

// What the start page makes the phone download before it can run: the
// scripts and style sheets that index.html names. Beside it, measured in
// Chromium, everything the page fetches before the user's first tap: the
// chunks it asks for at start (the coordinate converter) and the feature code
// of the user's tiles, which it preloads once the menu is on screen.

interface Weight {
  name: string;
  js: number;
  css: number;
}

const gz = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

function startPageWeight(): Weight {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const assets = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]!);
  const sum = (ext: string) => assets.filter((a) => a.endsWith(ext)).reduce((total, a) => total + gz(join(distDir, a)), 0);
  return { name: "start page (ours)", js: sum(".js"), css: sum(".css") };
}

function peer(name: string, js: string[], css: string[]): Weight {
  const nm = (p: string) => join(rootDir, "node_modules", p);
  return {
    name,
    js: js.reduce((t, p) => t + gz(nm(p)), 0),
    css: css.reduce((t, p) => t + gz(nm(p)), 0),
  };
}

/**
 * Framework7 ships its core only as ES modules: bundled and minified here the
 * way an app would take it, with the core style sheet it ships minified.
 */
async function framework7Core(): Promise<Weight> {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    root: rootDir,
    build: {
      write: false,
      minify: true,
      lib: { entry: join(rootDir, "node_modules/framework7/framework7.esm.js"), formats: ["es"], fileName: "f7" },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ("output" in o ? o.output : []));
  const js = chunks.reduce(
    (total, chunk) => (chunk.type === "chunk" ? total + gzipSync(Buffer.from(chunk.code), { level: 9 }).length : total),
    0,
  );
  const css = gz(join(rootDir, "node_modules/framework7/framework7.min.css"));
  return { name: "Framework7 core", js, css };
}

export async function benchSizes(): Promise<string[]> {
  const ours = startPageWeight();
  const peers = [
    await framework7Core(),
    peer("Framework7 bundle", ["framework7/framework7-bundle.min.js"], ["framework7/framework7-bundle.min.css"]),
    peer(
      "jQuery + jQuery Mobile",
      ["jquery/dist/jquery.min.js", "jquery-mobile/dist/jquery.mobile.min.js"],
      ["jquery-mobile/dist/jquery.mobile.min.css"],
    ),
  ];
  const lines = [
    "Start-page weight after gzip (target: JS ≤ 15 KB with the map host, its map code on demand)",
    `  ${"".padEnd(26)}${"JS".padStart(10)}${"CSS".padStart(10)}${"ours/peer JS".padStart(15)}${"ours/peer CSS".padStart(15)}`,
  ];
  for (const w of [ours, ...peers]) {
    const ratioJs = w === ours ? "" : (ours.js / w.js).toFixed(3);
    const ratioCss = w === ours ? "" : (ours.css / w.css).toFixed(3);
    lines.push(`  ${w.name.padEnd(26)}${kb(w.js).padStart(10)}${kb(w.css).padStart(10)}${ratioJs.padStart(15)}${ratioCss.padStart(15)}`);
  }
  lines.push(`  JS within target: ${ours.js <= 15 * 1024 ? "yes" : "NO"}`);
  return lines;
}

/** The file of the build an address names, by its path under dist/. */
const distFile = (url: string) => join(distDir, new URL(url).pathname.replace(/^\/+/, ""));

export async function benchFetchedBeforeFirstTap(browser: Browser): Promise<string[]> {
  const server = await startServer();
  // A phone that grants its position, so that the start asks for the coordinate converter as it would there.
  const context = await browser.newContext({ permissions: ["geolocation"], geolocation: { latitude: 31.2304, longitude: 121.4737 } });
  try {
    const page = await context.newPage();
    const fetched: { url: string; phase: "start" | "preload" }[] = [];
    let phase: "start" | "preload" = "start";
    let last = Date.now();
    page.on("response", (response) => {
      const type = response.request().resourceType();
      if (type !== "script" && type !== "stylesheet") return;
      fetched.push({ url: response.url(), phase });
      last = Date.now();
    });
    await page.goto(server.startUrl("wangjianguo"));
    await page.waitForSelector("#tbody_menu .menu-cell");
    // The preload waits for the menu on screen, icons and all, then for idle moments.
    phase = "preload";
    const quiet = async () => {
      while (Date.now() - last < 500) await new Promise((resolve) => setTimeout(resolve, 100));
    };
    await page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => /\/workLog-[^/]*\.js$/.test(e.name)), null, {
      polling: 100,
      timeout: 15_000,
    });
    await quiet();

    const rows = fetched.map(({ url, phase }) => ({ name: new URL(url).pathname.split("/").pop()!, phase, bytes: gz(distFile(url)) }));
    const total = (which: "start" | "preload", ext: string) =>
      rows.filter((r) => r.phase === which && r.name.endsWith(ext)).reduce((t, r) => t + r.bytes, 0);
    const list = (which: "start" | "preload") =>
      rows
        .filter((r) => r.phase === which)
        .map((r) => `${r.name} ${kb(r.bytes)}`)
        .join(", ");
    return [
      "Scripts and styles fetched before the first tap, after gzip (Chromium, start page on the reference back-end)",
      `  at start:   JS ${kb(total("start", ".js"))}, CSS ${kb(total("start", ".css"))}   (${list("start")})`,
      `  preloaded:  JS ${kb(total("preload", ".js"))}, CSS ${kb(total("preload", ".css"))}   (${list("preload")})`,
      `  in all:     JS ${kb(total("start", ".js") + total("preload", ".js"))}, CSS ${kb(total("start", ".css") + total("preload", ".css"))}`,
    ];
  } finally {
    await context.close();
    await server.close();
  }
}
