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

export interface SendOptions {
  /** Gives the request up; the send then rejects with a TransportError whose cause is the signal's reason. */
  signal?: AbortSignal;
}

export interface Transport {
  /** Resolves with any HTTP answer; rejects with a TransportError when none came. */
  send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse>;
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
    async send({ method, url, params }, { signal } = {}) {
      const query = encodeParams(params);
      const target = method === "GET" && query ? `${url}${url.includes("?") ? "&" : "?"}${query}` : url;
      const init: RequestInit =
        method === "GET"
          ? { method, credentials: "same-origin", signal }
          : {
              method,
              credentials: "same-origin",
              signal,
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
      } catch (error) {
        throw new TransportError(method, url, { cause: signal?.aborted ? (signal.reason as unknown) : error });
      }
    },
  };
}
