import type { FormPoster } from "../poster.ts";

// Fakes of the page's own seams: the form poster and the browser's geolocation.

export type PosterAnswer = object | "fail" | { status: number; body: string };

export interface FakePoster extends FormPoster {
  readonly sent: { url: string; body: string }[];
  /** Bodies sent to a path, as parameter lists in their order. */
  sentTo(path: string): [string, string][][];
  route(path: string, answer: PosterAnswer | ((params: URLSearchParams) => PosterAnswer)): void;
  /** Keeps every answer from now on until `release`. */
  hold(): { release(): Promise<void> };
}

export function createFakePoster(): FakePoster {
  const routes = new Map<string, (params: URLSearchParams) => PosterAnswer>();
  const sent: { url: string; body: string }[] = [];
  let gate: Promise<void> | undefined;
  return {
    sent,
    sentTo: (path) => sent.filter((entry) => entry.url === path).map((entry) => [...new URLSearchParams(entry.body)]),
    route(path, answer) {
      routes.set(path, typeof answer === "function" ? (answer as (params: URLSearchParams) => PosterAnswer) : () => answer);
    },
    hold() {
      let open!: () => void;
      const held = new Promise<void>((resolve) => (open = resolve));
      gate = held;
      return {
        async release() {
          gate = undefined;
          open();
          await held;
          await settle();
        },
      };
    },
    async post(url, body) {
      sent.push({ url, body });
      if (gate) await gate;
      const route = routes.get(url);
      if (!route) return { status: 404, body: "Not Found" };
      const answer = route(new URLSearchParams(body));
      if (answer === "fail") throw new TypeError("Failed to fetch");
      if ("status" in answer && "body" in answer) return answer;
      return { status: 200, body: JSON.stringify(answer) };
    },
  };
}

export interface FakeGeolocation extends Geolocation {
  readonly asked: { success: PositionCallback; error?: PositionErrorCallback | null; options?: PositionOptions }[];
  answer(longitude: number, latitude: number): void;
  fail(code: 1 | 2 | 3 | 0): void;
}

export function createFakeGeolocation(): FakeGeolocation {
  const asked: FakeGeolocation["asked"] = [];
  const last = () => {
    const entry = asked[asked.length - 1];
    if (!entry) throw new Error("nobody asked for a position");
    return entry;
  };
  return {
    asked,
    getCurrentPosition(success, error, options) {
      asked.push({ success, error, options });
    },
    watchPosition: () => 0,
    clearWatch: () => {},
    answer(longitude, latitude) {
      last().success({ coords: { longitude, latitude, accuracy: 10 }, timestamp: Date.now() } as GeolocationPosition);
    },
    fail(code) {
      last().error?.({ code, message: "", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    },
  };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let n = 0; n < 10; n++) await Promise.resolve();
}
