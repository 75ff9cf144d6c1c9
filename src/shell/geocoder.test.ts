/*
 * Checks how a position becomes address text, with a fake `fetch` in place of the service. The
 * first groups drive `createGeocoder` through `address()`: the request it builds, the reuse of its
 * last answer, and the ways it ends in undefined instead of throwing. The last two call
 * `addressOf` and `coordinateAddress` directly, since these need neither a service nor state.
 * Every geocoder is created inside its own test, so no remembered address passes from one to
 * another.
 */
import { describe, expect, it, vi } from "vitest";
import { addressOf, coordinateAddress, createGeocoder } from "./geocoder.ts";

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const answer = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe("reverse geocoder", () => {
  it("asks the service's reverse path for the WGS-84 position and reads the address from the province down", async () => {
    const fetch = vi.fn(() =>
      answer({
        display_name: "85号, 花城大道, 天河区, 广州市, 广东省, 中国",
        address: { house_number: "85号", road: "花城大道", city_district: "天河区", city: "广州市", state: "广东省", country: "中国" },
      }),
    );
    // The trailing slash is deliberate: the base drops it, so the path below is `/reverse` and not
    // `//reverse`.
    const geocoder = createGeocoder({ url: "https://geo.test/", fetch });
    expect(await geocoder.address(113.3215, 23.1195)).toBe("广东省广州市天河区花城大道85号");
    const [address] = fetch.mock.calls[0] as unknown as [string];
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe("https://geo.test/reverse");
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      format: "jsonv2",
      lat: "23.1195",
      lon: "113.3215",
      "accept-language": "zh-CN",
    });
  });

  // The key rounds to four decimals: the first two positions both give "113.3215,23.1195", while
  // the third gives "113.3300,23.1195" and causes the second request.
  it("asks once while the device stays within a few metres", async () => {
    const fetch = vi.fn(() => answer({ address: { road: "花城大道" } }));
    const geocoder = createGeocoder({ url: "https://geo.test", fetch });
    await geocoder.address(113.32151, 23.11951);
    await geocoder.address(113.32153, 23.11949);
    await geocoder.address(113.33, 23.11949);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Each row leaves by another path: the empty url returns before fetching, 503 fails the `ok`
  // check, the HTML body makes `json()` reject, the TypeError is caught, and the last reply parses
  // but yields no text.
  it.each([
    { name: "no service set", url: "", fetch: () => answer({ address: { road: "路" } }) },
    { name: "an HTTP error", url: "https://geo.test", fetch: () => answer({ error: "busy" }, 503) },
    { name: "a reply that is no JSON", url: "https://geo.test", fetch: () => Promise.resolve(new Response("<html>")) },
    { name: "an unreachable service", url: "https://geo.test", fetch: () => Promise.reject(new TypeError("offline")) },
    { name: "a reply without any address", url: "https://geo.test", fetch: () => answer({ error: "Unable to geocode" }) },
  ])("gives no address after $name", async ({ url, fetch }) => {
    expect(await createGeocoder({ url, fetch: fetch }).address(113.3, 23.1)).toBeUndefined();
  });

  it("gives up after its time limit", async () => {
    // This promise settles only through the abort signal, so the test would hang if the signal
    // were not passed on.
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted")))),
    );
    const geocoder = createGeocoder({ url: "https://geo.test", fetch: fetch as unknown as typeof globalThis.fetch, timeoutMs: 20 });
    expect(await geocoder.address(113.3, 23.1)).toBeUndefined();
  });

  it.each([
    { reply: { address: { state: "广东省", city: "广州市" } }, text: "广东省广州市" },
    { reply: { display_name: "花城广场, 天河区", address: {} }, text: "花城广场, 天河区" },
    { reply: [], text: undefined },
  ])("reads $reply as $text", ({ reply, text }) => {
    expect(addressOf(reply)).toBe(text);
  });

  // Six fixed decimals both cut and pad: 113.333123456 loses its last three digits, 23.1 gains
  // five zeros.
  it("writes the coordinates as the address when there is none", () => {
    expect(coordinateAddress(113.333123456, 23.1)).toBe("经度113.333123，纬度23.100000");
  });
});
