/*
 * Builds the page in this folder with Vite into a fresh temporary folder and serves the result
 * over HTTP on the loopback address. The caller gets the page's address and a `close` it has to
 * call, which stops the server and then deletes the folder.
 */
import { createServer, type Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export interface Harness {
  url: string;
  close(): Promise<void>;
}

const root = path.dirname(fileURLToPath(import.meta.url));

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

// The harness is built into a temporary folder of its own, so that it never
// lands in the product's dist/; module scripts need an http origin, hence the
// small server instead of file://.
export async function startHarness(): Promise<Harness> {
  const outDir = await mkdtemp(path.join(tmpdir(), "calendar-harness-"));
  await build({
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://harness").pathname);
    const file = path.resolve(outDir, "." + (pathname === "/" ? "/index.html" : pathname));
    // `path.resolve` has already folded every `..`, so the prefix is tested on the final path; the
    // added separator also refuses a sibling folder whose name merely begins with that of
    // `outDir`.
    if (!file.startsWith(outDir + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { "content-type": types[path.extname(file)] ?? "application/octet-stream" }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, so the real one is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("harness: no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
