import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { POLICY_FILE, pagePolicy, policySourcesFromEnv, type PolicySources } from "./contract/pagePolicy.ts";

// Both pages carry their Content Security Policy in a <meta> (for a shell that
// opens them from its own files), and the build leaves the full policy, with
// frame-ancestors, for the server that sends it as a header. The policy is
// made from the same settings the client is built with.
function contentPolicy(): Plugin {
  let sources: PolicySources | undefined;
  const ready = (): PolicySources => sources ?? policySourcesFromEnv({});
  return {
    name: "content-policy",
    apply: "build",
    configResolved(config) {
      sources = policySourcesFromEnv(config.env as Record<string, string | undefined>);
    },
    transformIndexHtml: (_html, context) => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: pagePolicy(ready(), { forMeta: true }) },
        injectTo: "head-prepend",
      },
      // A hybrid build's start page loads the runtime's script, which the app
      // project puts beside it; a plain script, run before the deferred module.
      ...(ready().hybrid && context.path.endsWith("/index.html")
        ? [{ tag: "script", attrs: { src: "cordova.js" }, injectTo: "head" as const }]
        : []),
    ],
    generateBundle() {
      this.emitFile({ type: "asset", fileName: POLICY_FILE, source: JSON.stringify({ policy: pagePolicy(ready()) }) });
    },
  };
}

// The start page holds nothing to show before its script has built the home
// screen: painting it earlier costs a frame of an empty page, which the
// script, and with it the page's load and the start timer, waits behind.
// Marked render-blocking, the first frame is the home screen itself.
function startScriptBlocksRender(): Plugin {
  return {
    name: "start-script-blocks-render",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, context) =>
        context.path.endsWith("/index.html")
          ? html.replace(/<script type="module"(?![^>]*\bblocking=)/, '<script type="module" blocking="render"')
          : html,
    },
  };
}

// The server tests run on PostgreSQL too, but for those of what only SQLite
// has (its file, its lock, its catalogue and pragmas), and the stop of the
// server process, which runs alike on either.
const sqliteOnly = ["server/db/database.test.ts", "server/log.test.ts", "server/stop.test.ts"];

// Settings of the client are fixed at build time. Empty url and a relative
// file service address mean "the origin that served the start page", which is
// the reference back-end when it is started with `npm start`.
export default defineConfig({
  base: "./",
  plugins: [contentPolicy(), startScriptBlocksRender()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    // The start page, and the sign-in search page that stands apart from it.
    rollupOptions: { input: { index: "index.html", enrollment: "enrollment.html" } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["src/**/*.test.ts", "contract/**/*.test.ts"],
          environment: "happy-dom",
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "deploy/**/*.test.ts"],
          // Need PostgreSQL (both engines at once, its own settings, several instances on one database): run by its project.
          exclude: ["server/db/migrations.test.ts", "server/db/postgres.test.ts", "deploy/instances.test.ts"],
          environment: "node",
          // Each test builds and seeds a whole app; on a busy machine that alone
          // can take seconds, which says nothing about the code under test.
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          // The same server tests on PostgreSQL, in a throw-away cluster of the
          // global set-up; each test gets a database of its own.
          name: "server-postgres",
          include: ["server/**/*.test.ts", "deploy/instances.test.ts"],
          exclude: sqliteOnly,
          environment: "node",
          globalSetup: ["server/test/postgresSetup.ts"],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
