import type BetterSqlite3 from "better-sqlite3";
import type { FastifyInstance } from "fastify";

// The home menu and the list pages are asked far more often than anything is
// written, and each costs a few queries of a few tens of µs. On an SQLite file
// this process is the only one that writes (a second one is refused at
// start), and SQLite tells a connection whether any other connection has
// committed since it last asked (PRAGMA data_version). The reader connection
// never writes, so a reply made through it stays what the committed database
// says until that number moves: such a reply is kept until then and sent
// again to the same URL. A transaction rolled back commits nothing, so the
// number stays and nothing of it ever reached the reader; a commit, ours or
// anyone's on the file, drops every kept reply at once.
//
// Only on SQLite: PostgreSQL serves several instances, and nothing there
// tells one of them cheaply that another has committed.

export interface KeptReplyLimits {
  /** Most replies kept at once. */
  maxEntries: number;
  /** Most bytes kept at once, URLs included. */
  maxBytes: number;
  /** A longer reply is sent but not kept. */
  maxReplyBytes: number;
}

export const defaultKeptReplyLimits: KeptReplyLimits = {
  maxEntries: 2000,
  maxBytes: 16 * 1024 * 1024,
  maxReplyBytes: 256 * 1024,
};

export interface KeptReply {
  status: number;
  contentType: string;
  body: string | Buffer;
  /** When the token of the URL expires (ms): the reply is not sent again from then on. */
  expiresAt: number;
}

interface Entry extends KeptReply {
  bytes: number;
}

const SUCCESS_HEAD = '{"result":"SUCCESS"';
const SUCCESS_HEAD_BYTES = Buffer.from(SUCCESS_HEAD);

/** A reply text or its bytes, when it is the success envelope. */
function successBody(payload: unknown): string | Buffer | undefined {
  if (typeof payload === "string") return payload.startsWith(SUCCESS_HEAD) ? payload : undefined;
  if (Buffer.isBuffer(payload)) return payload.subarray(0, SUCCESS_HEAD_BYTES.length).equals(SUCCESS_HEAD_BYTES) ? payload : undefined;
  return undefined;
}

/** The replies kept under one version of the committed database, each by its full URL. */
export class KeptReplies {
  readonly #entries = new Map<string, Entry>();
  #version: number | undefined;
  #bytes = 0;
  /** Replies sent again and replies kept, since start. */
  readonly counts = { served: 0, kept: 0 };

  constructor(
    private readonly versionNow: () => number,
    private readonly limits: KeptReplyLimits = defaultKeptReplyLimits,
  ) {}

  get size(): number {
    return this.#entries.size;
  }

  get bytes(): number {
    return this.#bytes;
  }

  /** The committed database's version now; what was kept under another one is dropped. */
  version(): number {
    const version = this.versionNow();
    if (version !== this.#version) {
      this.#entries.clear();
      this.#bytes = 0;
      this.#version = version;
    }
    return version;
  }

  /** The reply kept for the URL under the version last read, while its token is valid at `now`. */
  find(url: string, now: number): KeptReply | undefined {
    const entry = this.#entries.get(url);
    if (!entry) return undefined;
    if (!(entry.expiresAt > now)) {
      this.#drop(url, entry);
      return undefined;
    }
    return entry;
  }

  /**
   * Keeps the reply of a URL made from the database of `version`, read before
   * the reply's first query. Kept only while that is still the version last
   * read: a reply begun before a commit is not kept once the commit is seen.
   */
  keep(url: string, version: number, reply: KeptReply): void {
    if (version !== this.#version) return;
    const bodyBytes = typeof reply.body === "string" ? Buffer.byteLength(reply.body) : reply.body.length;
    if (bodyBytes > this.limits.maxReplyBytes) return;
    const bytes = bodyBytes + url.length;
    if (bytes > this.limits.maxBytes) return;
    const old = this.#entries.get(url);
    if (old) this.#drop(url, old);
    // The oldest go first: a map iterates in the order its keys came.
    for (const [oldestUrl, oldest] of this.#entries) {
      if (this.#entries.size < this.limits.maxEntries && this.#bytes + bytes <= this.limits.maxBytes) break;
      this.#drop(oldestUrl, oldest);
    }
    this.#entries.set(url, { ...reply, bytes });
    this.#bytes += bytes;
    this.counts.kept++;
  }

  #drop(url: string, entry: Entry): void {
    this.#entries.delete(url);
    this.#bytes -= entry.bytes;
  }
}

/** Refuses, as routes are added, a route that would keep a reply it may change itself. */
export function checkKeptRoutes(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    if (!route.config?.keptUntilCommit) return;
    const methods = [route.method].flat();
    if (!route.config.readOnly || methods.some((method) => method !== "GET" && method !== "HEAD")) {
      throw new Error(`${route.url}: only read-only GET routes keep their replies`);
    }
  });
}

/**
 * Keeps the replies of the routes with `config.keptUntilCommit` (GET routes
 * that are `readOnly`, whose success reply depends on nothing but the
 * committed database and the URL, token included) until anything commits to
 * the file `reader` reads. A reply sent again goes out through the reply
 * hooks like any other (headers, compression). Register after the hooks
 * every request must pass (CORS) and before compression.
 */
export function registerKeptReplies(app: FastifyInstance, reader: BetterSqlite3.Database, limits?: KeptReplyLimits): KeptReplies {
  const dataVersion = reader.prepare("PRAGMA data_version").pluck();
  const kept = new KeptReplies(() => Number(dataVersion.get()), limits);
  app.decorateRequest("keptVersion", null);

  // Callbacks rather than promises: they run on every request.
  app.addHook("onRequest", (request, reply, done) => {
    if (request.method !== "GET" || !request.routeOptions.config.keptUntilCommit) return done();
    const version = kept.version();
    const found = kept.find(request.url, Date.now());
    if (!found) {
      request.keptVersion = version;
      return done();
    }
    kept.counts.served++;
    // Sent from here the reply skips the route and its hooks, and goes through every reply hook.
    void reply.code(found.status).type(found.contentType).send(found.body);
  });

  app.addHook("onSend", (request, reply, payload, done) => {
    const version = request.keptVersion;
    if (version === null) return done(null, payload);
    const status = reply.statusCode;
    const contentType = reply.getHeader("content-type");
    const body = successBody(payload);
    if (body !== undefined && status >= 200 && status < 300 && typeof contentType === "string" && request.tokenExpiresAt > 0) {
      kept.keep(request.url, version, { status, contentType, body, expiresAt: request.tokenExpiresAt });
    }
    done(null, payload);
  });
  return kept;
}
