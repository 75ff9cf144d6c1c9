import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fault } from "../envelope.ts";
import { inertHeaders } from "./replyHeaders.ts";

// Every connection costs a file descriptor, and the process has about a
// thousand: a client that sends slowly, or never finishes, must not be able
// to hold one for long, and past a bound a new connection is told so at
// once instead of starving everyone else.

export interface ConnectionLimits {
  /** Time for the request line and headers. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, on every route but the upload. */
  requestTimeoutMs: number;
  /** Time for a whole upload; below the age at which leftover contents are swept. */
  uploadTimeoutMs: number;
  /** An upload that sends less than this per second, measured over `uploadRateWindowMs`, is ended. */
  uploadMinBytesPerSecond: number;
  uploadRateWindowMs: number;
  /** Open connections beyond which a new one is refused with 503. */
  maxConnections: number;
  /**
   * How long an idle connection is kept for its next request. Longer than
   * the proxy's idle upstream keep-alive (nginx: 60 s by default), so that
   * the proxy always closes first and never sends a request on a connection
   * this side is closing.
   */
  keepAliveTimeoutMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  uploadTimeoutMs: 30 * 60_000,
  // 20 KiB in 20 s: an edge-of-coverage phone still gets through, a trickle does not.
  uploadMinBytesPerSecond: 1024,
  uploadRateWindowMs: 20_000,
  // Half the usual descriptor limit of 1024: an upload holds two (the socket and its stored file).
  maxConnections: 500,
  keepAliveTimeoutMs: 65_000,
};

export const SERVER_BUSY = "服务器繁忙，请稍后再试!";
export const REQUEST_TOO_SLOW = "请求超时，请重试!";
export const CLIENT_ERROR = "请求格式错误!";

/** A whole reply written straight to the socket, for the cases no route ever sees. */
export function rawReply(status: number, message: string, extra: Record<string, string> = {}): string {
  const body = JSON.stringify(fault(message));
  const headers = {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    ...inertHeaders(),
    ...extra,
    Connection: "close",
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\n${head}\r\n${body}`;
}

/** The options Fastify passes on to Node's HTTP server. */
export function serverOptions(limits: ConnectionLimits): {
  keepAliveTimeout: number;
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks header deadlines on this beat (30 s unless told otherwise).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  };
}

const refused = Symbol("refused connection");
const CLOSE_GRACE_MS = 1000;
type MarkedSocket = Socket & { [refused]?: boolean };

/** Node's own answers to a request it could not parse or that timed out, in the failure envelope. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : error.code === "HPE_HEADER_OVERFLOW" ? 431 : 400;
  const message = status === 408 ? REQUEST_TOO_SLOW : CLIENT_ERROR;
  if (socket.writable) socket.end(rawReply(status, message));
  else socket.destroy();
}

/**
 * The connection cap, and the deadlines Node does not keep per route: a
 * request's body must be in within its time, an upload's must keep up a
 * minimum rate. A late body is answered 408 and its connection closed.
 */
export function registerConnectionLimits(
  app: FastifyInstance,
  limits: ConnectionLimits,
  isUpload: (request: FastifyRequest) => boolean,
): void {
  const open = new Set<Socket>();
  // Ahead of Node's own listener, so that a refused connection is answered before any request on it is read.
  app.server.prependListener("connection", (socket: MarkedSocket) => {
    if (open.size >= limits.maxConnections) {
      socket[refused] = true;
      socket.end(rawReply(503, SERVER_BUSY, { "Retry-After": "5" }));
      setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref();
      return;
    }
    open.add(socket);
    socket.once("close", () => open.delete(socket));
  });

  // A callback rather than a promise: it runs on every request.
  app.addHook("onRequest", (request, reply, done) => {
    const socket = request.raw.socket as MarkedSocket | undefined;
    if (socket?.[refused]) {
      // The refusal is on its way; nothing on this connection is served.
      reply.hijack();
      return done();
    }
    // No body to wait for: nothing the client can hold back.
    const bodiless = request.headers["content-length"] === undefined && request.headers["transfer-encoding"] === undefined;
    if (bodiless || request.raw.complete || !socket) return done();
    const upload = isUpload(request);
    const end = (): void => {
      clearTimeout(deadline);
      clearInterval(rate);
      if (request.raw.complete || socket.destroyed) return;
      request.log.info({ upload }, "body too slow, connection ended");
      // Answered early (a refusal) while the rest of the body still trickles in: nothing more to say.
      if (reply.raw.headersSent) {
        socket.destroy();
        return;
      }
      // Closing at once, with the body still coming, would reset the
      // connection and lose the answer: the client gets a moment to read it.
      socket.end(rawReply(408, REQUEST_TOO_SLOW));
      setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref();
    };
    const deadline = setTimeout(end, upload ? limits.uploadTimeoutMs : limits.requestTimeoutMs).unref();
    let rate: NodeJS.Timeout | undefined;
    if (upload) {
      let before = socket.bytesRead;
      rate = setInterval(() => {
        const received = socket.bytesRead - before;
        before = socket.bytesRead;
        if (received < (limits.uploadMinBytesPerSecond * limits.uploadRateWindowMs) / 1000) end();
      }, limits.uploadRateWindowMs).unref();
    }
    const stop = (): void => {
      clearTimeout(deadline);
      clearInterval(rate);
    };
    // The body is in: nothing more to watch. The reply, however long it takes, is not the client's doing.
    request.raw.once("end", stop);
    request.raw.once("close", stop);
    if (request.raw.complete) stop();
    done();
  });
}
