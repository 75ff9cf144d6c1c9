import type { HttpRequest, HttpResponse, Transport } from "../transport.ts";
import { TransportError } from "../transport.ts";

// In-memory routes keyed by "METHOD path" (a path, or the full address with
// the server's base); every request is recorded. A
// route answers with an envelope object (sent as JSON), a full response, or
// "fail" for a transport failure. `hold()` keeps replies until released.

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
    async send(request) {
      requests.push(request);
      if (gate) await gate;
      const route = routes.get(`${request.method} ${pathOf(request.url)}`);
      if (!route) return { status: 404, contentType: "text/plain", body: "Not Found" };
      const answer = await route(request, request.params);
      if (answer === "fail") throw new TransportError(request.method, request.url);
      if (isResponse(answer)) return answer;
      return { status: 200, contentType: "application/json", body: JSON.stringify(answer) };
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
