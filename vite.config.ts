import { defineConfig } from "vitest/config";

// Settings of the client are fixed at build time. Empty url and a relative
// file service address mean "the origin that served the start page", which is
// the reference back-end when it is started with `npm start`.
export default defineConfig({
  base: "./",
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
          include: ["src/**/*.test.ts"],
          environment: "happy-dom",
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
