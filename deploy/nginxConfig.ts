import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PERMISSIONS_POLICY } from "../contract/pagePolicy.ts";
import { paths } from "../contract/paths.ts";
import { BODY_LIMIT_BYTES } from "../server/shared/limits.ts";
import { builtPagePolicy, IMMUTABLE, INERT_POLICY, NO_STORE, REVALIDATE } from "../server/shared/replyHeaders.ts";

const TEMPLATE = join(import.meta.dirname, "nginx.conf.template");

// The phone's wire form makes two writes GET requests. nginx takes a GET for
// safe to send again when an instance fails mid-way, which would create a
// task twice; these two go to one instance only.
export const WRITING_GETS: readonly string[] = [paths.task.add, paths.task.schedule];

export interface NginxOptions {
  /** Folder of the pid file, the logs and nginx's temporary files. */
  prefix: string;
  /** Address nginx listens on, "127.0.0.1:8080". */
  listen: string;
  /** The instances, "127.0.0.1:3001" each. */
  instances: readonly string[];
  /** The built client (dist/). */
  clientDir: string;
  /** Largest attachment the back-end takes (UPLOAD_LIMIT_MB), in bytes. */
  uploadLimitBytes: number;
  /** Worker processes; default 1. */
  workers?: number | "auto";
  /** Log each request with the instance that answered it; default on. */
  accessLog?: boolean;
  /** Debian's types table. */
  mimeTypes?: string;
  /**
   * Requests a client may send on one kept connection; default 1000, nginx's
   * own. A load generator that pairs requests on a connection (a filing, then
   * its review) needs more, as it starts its sequence over on a new one.
   */
  clientKeepaliveRequests?: number;
}

const MB = 1024 * 1024;
// Multipart framing and the form fields around the file, or a form's own overhead.
const MARGIN_BYTES = MB;

const quoted = (value: string): string => {
  if (/["\\$\r\n]/.test(value)) throw new Error(`header value nginx cannot carry as it is: ${value}`);
  return `"${value}"`;
};

function headers(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([name, value]) => `      add_header ${name} ${quoted(value)} always;`)
    .join("\n");
}

const common = { "X-Content-Type-Options": "nosniff", "Referrer-Policy": "same-origin" };

export function nginxConfig(options: NginxOptions): string {
  if (options.instances.length === 0) throw new Error("no instances to spread requests over");
  const writingGets = WRITING_GETS.map(
    (path) => `    location = ${path} {\n      proxy_pass http://backend;\n      proxy_next_upstream off;\n    }`,
  ).join("\n\n");
  const values: Record<string, string> = {
    WORKERS: String(options.workers ?? 1),
    PREFIX: options.prefix,
    MIME_TYPES: options.mimeTypes ?? "/etc/nginx/mime.types",
    ACCESS_LOG: options.accessLog === false ? "off" : `${options.prefix}/logs/access.log instances`,
    UPSTREAM_SERVERS: options.instances.map((address) => `    server ${address} max_fails=1 fail_timeout=2s;`).join("\n"),
    LISTEN: options.listen,
    CLIENT_KEEPALIVE_REQUESTS: String(options.clientKeepaliveRequests ?? 1000),
    BODY_LIMIT: `${Math.ceil((BODY_LIMIT_BYTES + MARGIN_BYTES) / 1024)}k`,
    UPLOAD_BODY_LIMIT: `${Math.ceil((options.uploadLimitBytes + MARGIN_BYTES) / 1024)}k`,
    WRITING_GET_LOCATIONS: writingGets,
    CLIENT_DIR: options.clientDir,
    PAGE_HEADERS: headers({
      ...common,
      "Content-Security-Policy": builtPagePolicy(options.clientDir),
      "Permissions-Policy": PERMISSIONS_POLICY,
      "Cache-Control": NO_STORE,
    }),
    ASSET_HEADERS: headers({ ...common, "Content-Security-Policy": INERT_POLICY, "Cache-Control": IMMUTABLE }),
    OTHER_HEADERS: headers({ ...common, "Content-Security-Policy": INERT_POLICY, "Cache-Control": REVALIDATE }),
  };
  return readFileSync(TEMPLATE, "utf8").replace(/\$\{([A-Z_]+)\}/g, (_all, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`the nginx template names an unknown value: ${name}`);
    return value;
  });
}
