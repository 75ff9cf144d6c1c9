/*
 * Puts a form-shaped layer over the shell's fake transport and records position requests instead
 * of answering them. Posts are answered through routes the test sets and read back afterwards from
 * the sent requests. A position is answered by hand: the code under test asks first, then the test
 * calls answer or fail, which reach the latest request. Promise callbacks get their turns in
 * settle, before a test asserts.
 */
import { createFakeTransport, type FakeTransport, type RouteAnswer } from "../../shell/testing/fakeTransport.ts";

// Fakes of the page's seams: the back-end behind the shell's transport, and
// the browser's geolocation.

export interface FakeServer {
  readonly transport: FakeTransport;
  readonly sent: FakeTransport["requests"];
  /** Forms posted to a path, as parameter lists in their order. */
  sentTo(path: string): [string, string][][];
  route(path: string, answer: RouteAnswer | ((params: URLSearchParams) => RouteAnswer)): void;
}

export function createFakeServer(): FakeServer {
  const transport = createFakeTransport();
  return {
    transport,
    sent: transport.requests,
    sentTo: (path) => transport.sentTo(path).map((request) => Object.entries(request.params)),
    // A function answer gets the parameters rebuilt as URLSearchParams on each request; a fixed
    // answer is passed through unchanged.
    route(path, answer) {
      transport.route(
        "POST",
        path,
        typeof answer === "function"
          ? (_request, params) => (answer as (params: URLSearchParams) => RouteAnswer)(new URLSearchParams(params))
          : answer,
      );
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
  // Throws when nothing was asked, so a missing request fails the test with its reason.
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
      // The error callback is optional; code 0 matches none of the three constants.
      last().error?.({ code, message: "", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    },
  };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Microtask turns only, so it needs no timer.
  for (let n = 0; n < 10; n++) await Promise.resolve();
}
