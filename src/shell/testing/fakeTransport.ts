import type { HttpRequest, HttpResponse, Transport } from "../transport.ts";
import { TransportError } from "../transport.ts";

// In-memory routes keyed by "METHOD path" (a path, or the full address with
// the server's base); every request is recorded. A
// route answers with an envelope object (sent as JSON), a full response, or
// "fail" for a transport failure. `hold()` keeps replies until released;
// a held request whose signal aborts (its time ran out) fails at once.

export type RouteAnswer = object | HttpResponse | "fail";
export type Route = (request: HttpRequest, params: Record<string, string>) => RouteAnswer | Promise<RouteAnswer>;

export interface FakeTransport extends Transport {
  readonly requests: HttpRequest[];
  route(method: "GET" | "POST", path: string, answer: RouteAnswer | Route): void;
  /** Requests of a path, without the server address. */
  sentTo(path: string): HttpRequest[];
  /** Holds every reply from now on until `release` is called. */
  hold(): { release(): Promise<void> };
}

export function createFakeTransport(base = ""): FakeTransport {
  const routes = new Map<string, Route>();
  const requests: HttpRequest[] = [];
  let gate: Promise<void> | undefined;

  const pathOf = (url: string) => (base && url.startsWith(base) ? url.slice(base.length) : url);

  return {
    requests,
    route(method, path, answer) {
      routes.set(`${method} ${pathOf(path)}`, typeof answer === "function" ? (answer as Route) : () => answer);
    },
    sentTo(path) {
      return requests.filter((request) => pathOf(request.url) === pathOf(path));
    },
    hold() {
      let open!: () => void;
      gate = new Promise((resolve) => (open = resolve));
      const held = gate;
      return {
        async release() {
          open();
          gate = undefined;
          await held;
          await flushPromises();
        },
      };
    },
    send(request, { signal } = {}) {
      requests.push(request);
      const answer = (async () => {
        if (gate) await gate;
        const route = routes.get(`${request.method} ${pathOf(request.url)}`);
        if (!route) return { status: 404, contentType: "text/plain", body: "Not Found" };
        const reply = await route(request, request.params);
        if (reply === "fail") throw new TransportError(request.method, request.url);
        if (isResponse(reply)) return reply;
        return { status: 200, contentType: "application/json", body: JSON.stringify(reply) };
      })();
      if (!signal) return answer;
      // A held reply can be given up, as a real request can.
      return new Promise<HttpResponse>((resolve, reject) => {
        const abort = () => reject(new TransportError(request.method, request.url, { cause: signal.reason }));
        if (signal.aborted) return abort();
        signal.addEventListener("abort", abort, { once: true });
        answer.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
      });
    },
  };
}

function isResponse(value: object): value is HttpResponse {
  return "status" in value && "body" in value && typeof (value as HttpResponse).body === "string";
}

/** Lets every pending reply and its callbacks run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
