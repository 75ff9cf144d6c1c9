/*
 * Checks the request layer from address building to failure reporting, and the fetch transport
 * beneath it. Most tests build the real `createApi` and popups over a fake transport and a fake
 * device shell, give the transport a canned answer for a route, and then compare the recorded
 * requests and the texts of the open popups. Time-dependent tests replace the timers or
 * `performance.now`, so each such group restores them afterwards. The transport's own tests pass
 * in a fake `fetch` instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createApi, HOLD_TEXT, NETWORK_ERROR, READ_IN_PARTS_OVER, TOO_LARGE } from "./api.ts";
import { createPopups } from "./popups.ts";
import type { Settings } from "./settings.ts";
import { createFakeShell } from "../device/testing/fakeShell.ts";
import { createFakeTransport, flushPromises } from "./testing/fakeTransport.ts";
import { createFetchTransport } from "./transport.ts";

function setup(settings: Settings = { url: "http://server.test", ctxPath: "", fileUrl: "" }) {
  const host = document.createElement("div");
  const screens = document.createElement("div");
  document.body.append(screens, host);
  const popups = createPopups(host, screens);
  const transport = createFakeTransport();
  const shell = createFakeShell();
  let token = "t-1";
  const api = createApi({ transport, settings, popups, dialogs: shell.dialogs, token: () => token });
  // A function, so every check reads the popups open at that moment; an empty array also proves
  // that no loading popup was left behind.
  const texts = () => popups.open.map((p) => p.textContent);
  // `setToken` changes the variable that the `token` callback reads, as a new login would between
  // two requests of the same `api`.
  return { api, popups, transport, texts, shell, setToken: (t: string) => (token = t) };
}

describe("request address and parameters", () => {
  // The three parts are simply joined, so the slashes have to come from the settings: in the
  // second row the one ending `url` separates it from `ctxPath`. With both empty, the address is a
  // path on the page's own server.
  it.each([
    [{ url: "http://server.test", ctxPath: "" }, "http://server.test/htmlapp/all_user"],
    [{ url: "http://server.test/", ctxPath: "peltrine" }, "http://server.test/peltrine/htmlapp/all_user"],
    [{ url: "", ctxPath: "" }, "/htmlapp/all_user"],
  ])("%j addresses %s", (settings, address) => {
    const { api } = setup({ ...settings, fileUrl: "" });
    expect(api.address("/htmlapp/all_user")).toBe(address);
  });

  it("reads the token anew for every request and puts it in as Token over any given value", async () => {
    const { api, transport, setToken } = setup();
    transport.route("GET", "http://server.test/htmlapp/all_user", { result: "SUCCESS" });
    await api.json("GET", "/htmlapp/all_user", { Token: "forged", pageSize: "5" });
    setToken("t-2");
    await api.json("GET", "/htmlapp/all_user");
    // "forged" gives way to "t-1", and the second request carries "t-2" without a new `api`.
    // `toEqual` ignores key order, which is why the order has a test of its own.
    expect(transport.requests.map((r) => r.params)).toEqual([{ pageSize: "5", Token: "t-1" }, { Token: "t-2" }]);
  });

  it("sends the token first, or at the place the caller gave it", async () => {
    const { api, transport } = setup();
    transport.route("POST", "http://server.test/htmlapp/stom/apply", { result: "SUCCESS" });
    await api.json("POST", "/htmlapp/stom/apply", { content: "c", title: "t", applyUserId: "7" });
    await api.json("POST", "/htmlapp/stom/apply", { content: "c", Token: "", title: "t" });
    // Compares key order, which the form body follows. Overwriting an existing key in an object
    // leaves it where it was, so the empty `Token` in the second call marks the place and still
    // receives the current value.
    expect(transport.requests.map((r) => Object.keys(r.params))).toEqual([
      ["Token", "content", "title", "applyUserId"],
      ["content", "Token", "title"],
    ]);
  });
});

describe("failures", () => {
  // The first row makes the transport itself fail; the other three bring an answer from which no
  // envelope can be taken. The user reads the same text for all four.
  it.each([
    ["a transport failure", "fail" as const],
    ["an HTTP error", { status: 500, contentType: "text/html", body: "<h1>500</h1>" }],
    ["a reply that is not JSON", { status: 200, contentType: "text/html", body: "<html></html>" }],
    ["a JSON reply that is not an envelope", { status: 200, contentType: "application/json", body: "[1]" }],
  ])("%s hides the loading popup and shows 网络错误!", async (_name, answer) => {
    const { api, popups, transport, texts } = setup();
    transport.route("GET", "http://server.test/htmlapp/x", answer);
    const loading = popups.loading("数据加载中");
    const envelope = await api.request("GET", "/htmlapp/x", {}, { loading });
    expect(envelope).toBeUndefined();
    // Exactly one text is expected, so this also shows that the loading popup has closed.
    // `stringContaining` leaves room for other text inside the message popup.
    expect(texts()).toEqual([expect.stringContaining(NETWORK_ERROR)]);
  });

  it("a caller's own failure text replaces 网络错误!", async () => {
    const { api, transport, texts } = setup();
    transport.route("GET", "http://server.test/htmlapp/x", "fail");
    await api.json("GET", "/htmlapp/x", {}, { networkError: "请求失败，请检查网络" });
    expect(texts()).toEqual([expect.stringContaining("请求失败，请检查网络")]);
  });

  it("a failed outcome shows the reply's message; a successful one returns the envelope", async () => {
    const { api, transport, texts } = setup();
    transport.route("POST", "http://server.test/htmlapp/bad", { result: "FAULT", message: "无权操作" });
    transport.route("POST", "http://server.test/htmlapp/good", { result: "success", data: [1] });
    expect(await api.request("POST", "/htmlapp/bad")).toBeUndefined();
    expect(texts()).toEqual([expect.stringContaining("无权操作")]);
    // The lower-case "success" passes although no rule is given, so the default rule must not
    // depend on the case of the result.
    expect(await api.request("POST", "/htmlapp/good")).toEqual({ result: "success", data: [1] });
  });
});

describe("time limit", () => {
  afterEach(() => vi.useRealTimers());

  // An undefined setting has to fall back to 15,000 ms; the second row shows that a given setting
  // replaces that default.
  it.each([
    ["the default of 15 s", undefined, 15_000],
    ["a setting of 5 s", 5_000, 5_000],
  ])("with %s a held request is given up and reported as a network failure, its loading popup gone", async (_, setting, limit) => {
    vi.useFakeTimers();
    const { api, popups, transport, texts } = setup({ url: "http://server.test", ctxPath: "", fileUrl: "", requestTimeoutMs: setting });
    transport.route("GET", "http://server.test/htmlapp/slow", { result: "SUCCESS" });
    // Keeps the answer back until `release`, so only the time limit can end the request.
    const held = transport.hold();
    const pending = api.call("GET", "/htmlapp/slow", {}, { loading: popups.loading("数据加载中") });
    // Stops one millisecond short of the limit, 14,999 or 4,999, where the request must still be
    // waiting. The popup has gained its back-key hint by then.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(texts()).toEqual(["数据加载中按返回键可取消"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ ok: false, failure: { reason: "timeout" } });
    // `call` returns the timeout without a message, so closing the popup leaves nothing open. The
    // `json` call below meets the same limit and does report it.
    expect(texts()).toEqual([]);
    const reported = api.json("GET", "/htmlapp/slow");
    await vi.advanceTimersByTimeAsync(limit);
    expect(await reported).toBeUndefined();
    expect(texts()).toEqual([expect.stringContaining(NETWORK_ERROR)]);
    // The late answer is let go only after both requests have settled.
    await held.release();
  });

  it.each([
    ["shown before the request", false],
    ["shown once the request has left", true],
  ])("a loading popup %s and dismissed by the user abandons its request: no message, its late reply dropped", async (_, afterSend) => {
    vi.useFakeTimers();
    const { api, popups, transport, texts } = setup({ url: "http://server.test", ctxPath: "", fileUrl: "" });
    transport.route("GET", "http://server.test/htmlapp/slow", { result: "SUCCESS", data: [1] });
    const held = transport.hold();
    let sentBefore: number | undefined;
    const show = () => {
      sentBefore = transport.requests.length;
      return popups.loading("数据加载中");
    };
    // `show()` runs before `api.json` is entered, so it counts 0 requests sent. Passing `show`
    // itself lets `call` run it after sending, so it counts 1.
    const reply = api.json("GET", "/htmlapp/slow", {}, { loading: afterSend ? show : show() });
    expect(sentBefore).toBe(afterSend ? 1 : 0);
    // At first the back key finds the popup and leaves it: the request has just gone.
    const box = () => document.querySelector<HTMLElement>(".popup-box--loading");
    box()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(texts()).toEqual(["数据加载中"]);
    // After three seconds the popup carries its hint, and from then on the back key closes it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(texts()).toEqual(["数据加载中按返回键可取消"]);
    box()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(texts()).toEqual([]);
    expect(await reply).toBeUndefined();
    await held.release();
    // Goes past the default limit of 15 s as well: neither the released reply nor a leftover timer
    // may bring up a message after the user gave up.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(texts()).toEqual([]);
  });

  it("a reply in time clears its timer", async () => {
    vi.useFakeTimers();
    const { api, transport } = setup();
    transport.route("GET", "http://server.test/htmlapp/x", { result: "SUCCESS" });
    await api.call("GET", "/htmlapp/x");
    // A timer left running would later abort a request that is already finished, and timers would
    // pile up with every call.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the fetch transport passes the signal and reports the abort's reason as the cause", async () => {
    const fetchImpl = vi.fn((_: string, init: RequestInit) => {
      // Settles only on abort, and rejects with an error unrelated to the reason. The "late"
      // expected below can therefore come only from the signal, not from what `fetch` threw. The
      // request layer needs this, since it unwraps a `TransportError`'s cause to tell a timeout
      // from a network fault.
      return new Promise<Response>((_resolve, reject) => init.signal!.addEventListener("abort", () => reject(new DOMException("aborted"))));
    });
    const transport = createFetchTransport(fetchImpl as unknown as typeof fetch);
    const controller = new AbortController();
    const sent = transport.send({ method: "GET", url: "http://s/x", params: {} }, { signal: controller.signal });
    controller.abort("late");
    await expect(sent).rejects.toMatchObject({ name: "TransportError", cause: "late" });
  });
});

describe("reporting", () => {
  it("reports through the device's alert with its title when asked, the popups otherwise", async () => {
    const { api, transport, texts, shell } = setup();
    transport.route("POST", "http://server.test/htmlapp/bad", { result: "FAULT", message: "无权操作" });
    transport.route("POST", "http://server.test/htmlapp/down", "fail");
    await api.request("POST", "/htmlapp/bad", {}, { report: "dialogs", title: "提示：" });
    await api.json("POST", "/htmlapp/down", {}, { report: "dialogs" });
    // The given title ends in a full-width colon and the default in a plain one, so the two rows
    // cannot be confused.
    expect(shell.alerts.map(({ message, title }) => [message, title])).toEqual([
      ["无权操作", "提示："],
      [NETWORK_ERROR, "提示:"],
    ]);
    expect(texts()).toEqual([]);
  });

  // Both answers have the same body, which says 413; only the HTTP status may decide the text, so
  // the 500 row still reads as a network error.
  it.each([
    [413, TOO_LARGE],
    [500, NETWORK_ERROR],
  ])("an HTTP %i answer reads %s", async (status, text) => {
    const { api, transport, texts } = setup();
    transport.route("POST", "http://server.test/htmlapp/x", { status, contentType: "application/json", body: '{"statusCode":413}' });
    await api.request("POST", "/htmlapp/x");
    expect(texts()).toEqual([expect.stringContaining(text)]);
  });
});

describe("synchronous requests", () => {
  it("hold the UI with a modal popup until the reply, then release it", async () => {
    const { api, transport, texts } = setup();
    transport.route("GET", "http://server.test/htmlapp/all_user", { result: "SUCCESS", data: [] });
    const held = transport.hold();
    // No `loading` is passed, so `call` has to put up its own popup; with one passed, it would
    // rely on that instead.
    const pending = api.request("GET", "/htmlapp/all_user", {}, { sync: true });
    await flushPromises();
    expect(texts()).toEqual([HOLD_TEXT]);
    expect(document.querySelector("[aria-busy=true]")).not.toBeNull();
    await held.release();
    await pending;
    expect(texts()).toEqual([]);
  });
});

describe("long replies", () => {
  // Puts the real `performance.now` back, which `slowClock` replaces.
  afterEach(() => vi.restoreAllMocks());

  const json = (body: string, status = 200) => ({ status, contentType: "application/json", body });
  const longTrack = () => {
    // Each entry takes about 80 characters, so 2500 of them make some 200,000, well over the limit
    // of 131,072.
    const data = Array.from({ length: 2500 }, (_, i) => ({
      lng: 113.33 + i * 1e-6,
      lat: 23.12,
      locustime: "2026-12-22 08:00:00",
      address: "广州市",
    }));
    const body = JSON.stringify({ result: "SUCCESS", message: "", data, page: { pageSize: 2500 } });
    // Guards the tests themselves: if the limit were raised above this length, they would go
    // through the short path and no longer test reading in parts.
    expect(body.length).toBeGreaterThan(READ_IN_PARTS_OVER);
    return body;
  };
  /** A clock on which every reading is a slice's budget later: a long reply then yields after every part. */
  const slowClock = (onReading: (readings: number) => void = () => {}) => {
    let readings = 0;
    vi.spyOn(performance, "now").mockImplementation(() => {
      // The callback gets the count of readings, starting at 1, before the time is returned, so a
      // test can act at a chosen point of the reading. The clock then shows 100, 200, 300 and so
      // on.
      onReading(++readings);
      return readings * 100;
    });
  };
  /** Runs microtasks only: whatever waits for a task of its own is still waiting after. */
  const microtasks = async () => {
    for (let i = 0; i < 100; i++) await Promise.resolve();
  };
  const loadingHandle = () => {
    // Stands in for a loading popup: it counts the calls to `hide`, and `onDismiss` stores the
    // listener as `dismiss`, so a test can play the user closing the popup. Until a listener is
    // registered, `dismiss` does nothing.
    const handle = {
      hidden: 0,
      dismiss: () => {},
      hide: () => handle.hidden++,
      onDismiss: (listener: () => void) => (handle.dismiss = listener),
    };
    return handle;
  };

  it("a short reply is read in the task it came in, a long one over several, with the browser's turns between", async () => {
    const { api, transport } = setup();
    slowClock();
    transport.route("GET", "http://server.test/htmlapp/short", { result: "SUCCESS", data: [{ a: 1 }] });
    transport.route("GET", "http://server.test/htmlapp/long", json(longTrack()));
    let short: unknown;
    void api.call("GET", "/htmlapp/short").then((outcome) => (short = outcome));
    let long: unknown;
    const reading = api.call("GET", "/htmlapp/long").then((outcome) => (long = outcome));
    await microtasks();
    expect(short).toEqual({ ok: true, envelope: { result: "SUCCESS", data: [{ a: 1 }] } });
    // Both requests started together, yet after microtasks alone only the short one has its
    // outcome: the long one is waiting for a task of its own. Awaiting `reading` then lets those
    // tasks run.
    expect(long).toBeUndefined();
    await reading;
    // Reading in parts must yield the same value as `JSON.parse` on the whole body.
    expect(long).toEqual({ ok: true, envelope: JSON.parse(longTrack()) as unknown });
  });

  // The last two rows are well-formed JSON. The array fails because an envelope must be an object,
  // and the HTTP error because its status is checked before the body is parsed, hence "status"
  // rather than "unreadable".
  it.each([
    ["not JSON", json(`<html>${"x".repeat(READ_IN_PARTS_OVER)}</html>`), "unreadable"],
    ["cut short", json(longTrack().slice(0, -20)), "unreadable"],
    ["a JSON array", json(`[${longTrack()}]`), "unreadable"],
    ["an HTTP error", json(longTrack(), 500), "status"],
  ])("a long reply that is %s fails as a short one does, its loading popup hidden", async (_, answer, reason) => {
    const { api, transport, texts } = setup();
    transport.route("GET", "http://server.test/htmlapp/long", answer);
    const loading = loadingHandle();
    expect(await api.call("GET", "/htmlapp/long", {}, { loading })).toMatchObject({ ok: false, failure: { reason } });
    // Exactly once: the popup is hidden in one place, whichever way the call ends.
    expect(loading.hidden).toBe(1);
    await api.json("GET", "/htmlapp/long");
    expect(texts()).toEqual([expect.stringContaining(NETWORK_ERROR)]);
  });

  it("a loading popup dismissed while its long reply is read drops the reply: no envelope, no message, the popup hidden", async () => {
    const { api, transport, texts } = setup();
    transport.route("GET", "http://server.test/htmlapp/long", json(longTrack()));
    const loading = loadingHandle();
    // Dismissed after a few parts have been read.
    slowClock((readings) => readings === 4 && loading.dismiss());
    expect(await api.call("GET", "/htmlapp/long", {}, { loading })).toMatchObject({ ok: false, failure: { reason: "abandoned" } });
    expect(loading.hidden).toBe(1);
    const dismissed = loadingHandle();
    // Replaces the clock with one that counts from 1 again, so the second request is also
    // dismissed at its fourth reading.
    slowClock((readings) => readings === 4 && dismissed.dismiss());
    expect(await api.request("GET", "/htmlapp/long", {}, { loading: dismissed })).toBeUndefined();
    expect(texts()).toEqual([]);
  });
});

describe("fetch transport", () => {
  it("sends GET parameters in the query and POST parameters as a form body", async () => {
    const fetchImpl = vi.fn(async () => new Response('{"result":"SUCCESS"}', { headers: { "Content-Type": "application/json" } }));
    const transport = createFetchTransport(fetchImpl);
    await transport.send({ method: "GET", url: "http://s/htmlapp/a", params: { pageSize: "5", Token: "t 1" } });
    await transport.send({ method: "POST", url: "http://s/htmlapp/b", params: { title: "标题&1", Token: "t" } });
    const calls = fetchImpl.mock.calls as unknown as [string, RequestInit][];
    // Form encoding turns the space in "t 1" into a plus sign.
    expect(calls[0]![0]).toBe("http://s/htmlapp/a?pageSize=5&Token=t+1");
    expect(calls[0]![1].body).toBeUndefined();
    expect(calls[1]![0]).toBe("http://s/htmlapp/b");
    // The ampersand would end the value if it were sent unescaped; parsing the body back shows
    // that the title arrives whole.
    expect(new URLSearchParams(calls[1]![1].body as string).get("title")).toBe("标题&1");
    expect((calls[1]![1].headers as Record<string, string>)["Content-Type"]).toMatch(/x-www-form-urlencoded/);
  });

  it("turns a failed fetch into a TransportError carrying method and URL", async () => {
    const transport = createFetchTransport(async () => {
      throw new TypeError("Failed to fetch");
    });
    // The method and URL have to come from the request, because the `TypeError` thrown by `fetch`
    // carries neither.
    await expect(transport.send({ method: "POST", url: "http://s/x", params: {} })).rejects.toMatchObject({
      name: "TransportError",
      method: "POST",
      url: "http://s/x",
    });
  });
});
