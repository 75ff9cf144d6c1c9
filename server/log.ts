import type { FastifyRequest } from "fastify";
import type { DestinationStream, LoggerOptions } from "pino";

// The token is a bearer secret and travels in the query of every GET: it never
// goes into a log. Parameter names are compared after decoding, in any case, so
// "%54oken", "TOKEN" or "Tok%65n" are caught like "Token".

const REDACTED = "***";
const MAX_DECODE_ROUNDS = 3;

function decodeLoosely(text: string): string {
  let current = text.replace(/\+/g, " ");
  for (let round = 0; round < MAX_DECODE_ROUNDS; round++) {
    const next = current.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
    if (next === current) break;
    current = next;
  }
  return current;
}

export const isTokenName = (name: string): boolean => /token/i.test(decodeLoosely(name));

/** The URL with the value of every token-like query parameter replaced. */
export function withoutToken(url: string): string {
  const query = url.indexOf("?");
  if (query < 0) return url;
  const pairs = url
    .slice(query + 1)
    .split("&")
    .map((pair) => {
      const equals = pair.indexOf("=");
      const name = equals < 0 ? pair : pair.slice(0, equals);
      return isTokenName(name) ? `${name}=${REDACTED}` : pair;
    });
  return `${url.slice(0, query + 1)}${pairs.join("&")}`;
}

// Anything that looks like name=value or "name":"value" with a token-like name,
// anywhere in a line: the last guard for texts we do not build ourselves, such
// as a framework's error message quoting the URL.
const PAIR = /([^\s?&=;"'(){}[\],]{1,64})=([^\s&"'#]*)/g;
const JSON_PAIR = /"([^"\\]{1,64})"(\s*:\s*)"((?:[^"\\]|\\.)*)"/g;

export function redactLine(line: string): string {
  return line
    .replace(PAIR, (whole, name: string) => (isTokenName(name) ? `${name}=${REDACTED}` : whole))
    .replace(JSON_PAIR, (whole, name: string, colon: string) => (isTokenName(name) ? `"${name}"${colon}"${REDACTED}"` : whole));
}

export function requestForLog(request: FastifyRequest): { method: string; url: string } {
  return { method: request.method, url: withoutToken(request.url) };
}

export interface LogSetting {
  level?: string;
  /** Where lines go; standard output when absent. */
  stream?: DestinationStream;
}

/** Fastify's own logger (pino) with every line passed through the token redaction. */
export function loggerOptions(setting: LogSetting): LoggerOptions & { stream?: DestinationStream } {
  return {
    level: setting.level ?? "info",
    serializers: { req: requestForLog },
    hooks: { streamWrite: redactLine },
    ...(setting.stream ? { stream: setting.stream } : {}),
  };
}
