import { createServer, type Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "vite";
import { pagePolicy, type PolicySources } from "../../contract/pagePolicy.ts";

export interface Harness {
  url: string;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

// A page of the test harness (a folder with its own index.html) is built into
// a temporary folder of its own, so that it never lands in the product's
// dist/; module scripts need an http origin, hence the small server instead
// of file://. `publicDir` serves the product's pictures beside it.
//
// Its pages carry the product's policy, widened by the stand-ins' addresses
// (`policy`), so that a component that breaks it fails here as on the pages.
export async function startHarness(root: string, options: { publicDir?: string; policy?: Partial<PolicySources> } = {}): Promise<Harness> {
  const policy = pagePolicy({
    googleMapsUrl: "",
    tileUrl: "",
    baiduMapsUrl: "",
    geocoderUrl: "",
    serverUrl: "",
    fileUrl: "",
    ...options.policy,
  });
  const outDir = await mkdtemp(path.join(tmpdir(), `${path.basename(root)}-harness-`));
  await build({
    configFile: false,
    root,
    base: "./",
    publicDir: options.publicDir ?? false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://harness").pathname);
    const file = path.resolve(outDir, "." + (pathname === "/" ? "/index.html" : pathname));
    if (!file.startsWith(outDir + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const type = types[path.extname(file)] ?? "application/octet-stream";
        const headers: Record<string, string> = { "content-type": type };
        if (type.startsWith("text/html")) headers["content-security-policy"] = policy;
        response.writeHead(200, headers).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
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
