import { envelopeOf, type Envelope } from "../shell/reply.ts";

// The page's one way to the server: a POST with a ready-made form body.
// Rejects when no answer came; an answer that is no envelope reads as none.

export interface FormPoster {
  post(url: string, body: string): Promise<{ status: number; body: string }>;
}

// Long enough for a slow mobile link, short enough that no popup stays up for good.
export const REQUEST_TIMEOUT_MS = 20_000;

export function createFetchPoster(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis), timeoutMs = REQUEST_TIMEOUT_MS): FormPoster {
  return {
    async post(url, body) {
      const response = await fetchImpl(url, {
        method: "POST",
        credentials: "same-origin",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { status: response.status, body: await response.text() };
    },
  };
}

/** The reply envelope, or undefined after a transport failure or an unreadable answer. */
export async function postForm(poster: FormPoster, url: string, body: string): Promise<Envelope | undefined> {
  try {
    return envelopeOf(await poster.post(url, body));
  } catch {
    return undefined;
  }
}
