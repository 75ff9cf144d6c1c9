// The HTTP seam. The real transport is fetch; tests use the in-memory fake.

export type Method = "GET" | "POST";
export type Params = Record<string, string>;

export interface HttpRequest {
  method: Method;
  url: string;
  params: Params;
}

export interface HttpResponse {
  status: number;
  contentType: string;
  body: string;
}

export interface Transport {
  /** Resolves with any HTTP answer; rejects with a TransportError when none came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class TransportError extends Error {
  constructor(
    readonly method: Method,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(`${method} ${url} failed`, options);
    this.name = "TransportError";
  }
}

export function encodeParams(params: Params): string {
  return new URLSearchParams(params).toString();
}

export function createFetchTransport(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Transport {
  return {
    async send({ method, url, params }) {
      const query = encodeParams(params);
      const target = method === "GET" && query ? `${url}${url.includes("?") ? "&" : "?"}${query}` : url;
      const init: RequestInit =
        method === "GET"
          ? { method, credentials: "same-origin" }
          : {
              method,
              credentials: "same-origin",
              headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
              body: query,
            };
      try {
        const response = await fetchImpl(target, init);
        return {
          status: response.status,
          contentType: response.headers.get("Content-Type") ?? "",
          body: await response.text(),
        };
      } catch (cause) {
        throw new TransportError(method, url, { cause });
      }
    },
  };
}
