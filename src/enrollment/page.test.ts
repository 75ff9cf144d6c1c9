/*
 * Drives the whole sign-in search page in a DOM, with a fake server, geolocation and map provider
 * in place of the real ones. A test opens the page, hands out the fakes' answers one at a time,
 * clicks what a user would click, and then reads popups, sent requests, map markers and table
 * rows. Answers travel through promises, so a settle() is needed between giving one and looking
 * for what follows from it. The located() helper takes a page through position, conversion and
 * address lookup, which is where searching, signing in and the records tests begin. Elements are
 * found by id in the one shared document, so a page has to be gone before the next test opens
 * another.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { createFakeProvider, type FakeProvider, type FakeSignInMap } from "../maps/baidu/fakeProvider.ts";
import { slicesSettled } from "../shell/slices.ts";
import { LOOKUP_WAIT_MS } from "./searchMap.ts";
import { createEnrollmentPage, type EnrollmentPage } from "./page.ts";
import { createFakeGeolocation, createFakeServer, settle, type FakeGeolocation, type FakeServer } from "./testing/fakes.ts";

/**
 * The paths start at the root because the harness passes an empty ctxPath. They serve both to
 * route replies and to pick out sent requests, so each must equal, letter for letter, the path the
 * page asks for.
 */
const SEARCH = "/htmlapp/enrollment/getPoilist";
const SAVE = "/htmlapp/enrollment/save";
const RECORDS = "/htmlapp/enrollment/getList";
const DETAIL = "/htmlapp/enrollment/wiew";

/**
 * What a test gets to work with. The map and the popups are functions, not values, because both
 * change while the test runs: there is no map at all until the provider's promise has resolved,
 * and a repeated set-up makes a new one.
 */
interface Harness {
  page: EnrollmentPage;
  server: FakeServer;
  geolocation: FakeGeolocation;
  provider: FakeProvider;
  map(): FakeSignInMap;
  popups(): string[];
  closeMessage(): void;
  byId<T extends HTMLElement = HTMLElement>(id: string): T;
}

/**
 * Builds a fresh page with its own fakes and returns without waiting, so a caller can still see
 * the first loading popup. Passing geolocation: false leaves the page without any geolocation, as
 * in a browser that lacks it.
 */
function openPage(options: { geolocation?: false } = {}): Harness {
  const root = document.createElement("div");
  document.body.appendChild(root);
  const server = createFakeServer();
  const geolocation = createFakeGeolocation();
  const provider = createFakeProvider();
  const page = createEnrollmentPage({
    root,
    window,
    ctxPath: "",
    // The token is the one parameter with a value; it comes back as "t-1" in the requests the
    // tests compare. Other names get an empty string.
    getUrlParam: (name) => (name === "Token" ? "t-1" : ""),
    transport: server.transport,
    home: "/index.html",
    geolocation: options.geolocation === false ? undefined : geolocation,
    // Even an already resolved promise is delivered later, so the map appears after the first
    // settle() and not during createEnrollmentPage.
    mapProvider: () => Promise.resolve(provider),
  });
  // Registered here so that it runs for a failed test too. Without it the old root would stay in
  // the document, and a lookup by id in the next test could find the earlier page's element.
  onTestFinished(() => {
    page.dispose();
    root.remove();
  });
  return {
    page,
    server,
    geolocation,
    provider,
    // Looks up the newest map at the moment of the call and throws when there is none, so that a
    // forgotten settle() shows up as "no map yet" and not as an undefined property further on.
    map() {
      const map = provider.last;
      if (!map) throw new Error("no map yet");
      return map;
    },
    // The text of a popup includes its button's caption, which is why expected messages end in 确定
    // while the waiting popups, compared the same way, do not.
    popups: () => page.popups.open.map((popup) => popup.textContent ?? ""),
    // Clicks the button of the last popup in the open list. With no popup open, or none with such
    // a button, it does nothing and does not fail, so a test that needs the message must check for
    // it first.
    closeMessage() {
      const top = page.popups.open[page.popups.open.length - 1];
      top?.querySelector<HTMLButtonElement>(".popup-button")?.click();
    },
    // Throws with the id in the message when the element is missing. The type argument is a plain
    // cast: nothing checks that the element really is, say, an input.
    byId: <T extends HTMLElement>(id: string) => {
      const element = document.getElementById(id);
      if (!element) throw new Error(`no #${id}`);
      return element as T;
    },
  };
}

/**
 * The five parts joined in this order, with nothing between them, give the address the tests
 * expect: 广东省广州市天河区珠江东路6号.
 */
const answer = { addressComponents: { province: "广东省", city: "广州市", district: "天河区", street: "珠江东路", streetNumber: "6号" } };
/**
 * Differs on purpose from the device's 113.3215, 23.1195, so the assertions can tell the two
 * apart: the map is centred on this point, while requests to the server carry the device's own
 * numbers.
 */
const converted = { lng: 113.3333, lat: 23.1222 };

/** The page opened and located at the office, its address known. */
async function located(): Promise<Harness> {
  // The order is fixed by what each step makes available. The first settle() brings the map and
  // the position request; the position's answer starts a conversion at once; the lookup exists
  // after the conversion has resolved and settled; the last settle() lets the address arrive and
  // the waiting popup close.
  const harness = openPage();
  await settle();
  harness.geolocation.answer(113.3215, 23.1195);
  harness.map().conversions[0]!.resolve(converted);
  await settle();
  harness.map().lookups[0]!.resolve(answer);
  await settle();
  return harness;
}

// Some tests switch to fake timers and none switches back itself. Restoring here also covers a
// test that failed halfway, which would otherwise leave the next one with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("setting up the search map", () => {
  it("creates the map, slides the drawer out and asks for one high-accuracy position", async () => {
    const { page, provider, geolocation, popups, byId } = openPage();
    // Read before any settle(), while the provider's promise is still pending. After the settle()
    // the text changes to that of the position request.
    expect(popups()).toEqual(["数据加载中!请稍候..."]);
    await settle();
    expect(provider.maps).toHaveLength(1);
    // The centre the map starts with, before any position is known; a successful location moves it
    // and zooms from 13 to 20.
    expect(provider.last?.options).toEqual({ center: { lng: 116.404, lat: 39.915 }, zoom: 13 });
    expect(provider.last?.element.id).toBe("mapcontainer");
    expect(popups()).toEqual(["设备正在获取您当前位置！请稍候..."]);
    expect(geolocation.asked).toHaveLength(1);
    expect(geolocation.asked[0]?.options?.enableHighAccuracy).toBe(true);
    // The drawer is shifted left out of view and its handle stays at the edge. The styles hold the
    // end values as soon as the slide begins, so no wait for the movement is needed here.
    expect(byId("searchContent").style.left).toBe("-200px");
    expect(byId("searchBar").style.left).toBe("-2px");
    expect(page.enrollment.lng).toBe("");
  });

  // Leaving the map screen and returning is what could trigger a second set-up. One map and one
  // position request after the return show that a successful location ends the repeats.
  it("is set up once: after a successful location, coming back changes nothing", async () => {
    const { page, provider, geolocation, byId } = await located();
    page.screens.open("myEnrollment");
    page.screens.back();
    await settle();
    expect(provider.maps).toHaveLength(1);
    expect(geolocation.asked).toHaveLength(1);
    expect(byId("searchContent").style.left).toBe("-200px");
  });

  it("is set up again on every opening until a location succeeds, the earlier map removed", async () => {
    const { page, provider, geolocation, popups, closeMessage, byId } = openPage();
    await settle();
    geolocation.fail(1);
    expect(popups()).toEqual(["没有权限使用定位服务!确定"]);
    closeMessage();
    // Opening another screen and going back counts as a new opening of the map screen. As the
    // location was refused before, this makes a second map and asks for the position again.
    page.screens.open("myEnrollment");
    page.screens.back();
    await settle();
    expect(provider.maps).toHaveLength(2);
    expect(provider.maps[0]?.disposed).toBe(true);
    expect(geolocation.asked).toHaveLength(2);
    // One search button listener, not one per set-up: a refused search says so once.
    byId("seartBtn").click();
    await settle();
    // Checks for containment, not equality, because the second set-up is still waiting for a
    // position and its popup may be open as well. The count on the next line then catches a
    // doubled listener, which would give the message twice.
    expect(popups()).toEqual(expect.arrayContaining(["定位数据异常!确定"]));
    expect(popups().filter((text) => text === "定位数据异常!确定")).toHaveLength(1);
  });

  // Codes 1, 2 and 3 are the standard geolocation errors for permission denied, position
  // unavailable and timeout. Code 0 is none of them and stands for the fallback text.
  it.each([
    { code: 3, text: "网络超时连接，请稍后再试!" },
    { code: 2, text: "位置无效!" },
    { code: 1, text: "没有权限使用定位服务!" },
    { code: 0, text: "未知错误!请联系管理员!" },
  ] as const)("a location error $code shows $text and every search is refused", async ({ code, text }) => {
    const { geolocation, popups, closeMessage, byId, server } = openPage();
    await settle();
    geolocation.fail(code);
    expect(popups()).toEqual([`${text}确定`]);
    closeMessage();
    byId("seartBtn").click();
    await settle();
    expect(popups()).toEqual(["定位数据异常!确定"]);
    // The search is turned down before the transport is used, since no position was ever stored to
    // send with it.
    expect(server.sent).toHaveLength(0);
  });

  // Builds the page by hand because openPage() has a provider that always resolves. Here the first
  // request for the provider is rejected and later ones succeed, as when a script chunk fails to
  // load once.
  it("says so when no map can be had, and tries again at the next opening", async () => {
    const root = document.createElement("div");
    document.body.appendChild(root);
    const provider = createFakeProvider();
    const mapProvider = vi.fn<() => Promise<FakeProvider>>().mockRejectedValueOnce(new Error("chunk failed")).mockResolvedValue(provider);
    const page = createEnrollmentPage({
      root,
      window,
      ctxPath: "",
      getUrlParam: () => "t-1",
      transport: createFakeServer().transport,
      home: "/index.html",
      geolocation: createFakeGeolocation(),
      mapProvider,
    });
    onTestFinished(() => {
      page.dispose();
      root.remove();
    });
    await settle();
    expect(page.popups.open.map((popup) => popup.textContent)).toEqual(["地图加载失败!请检查网络后重试.确定"]);
    page.popups.open[0]!.querySelector("button")!.click();
    page.screens.open("myEnrollment");
    page.screens.back();
    await settle();
    // The rejected attempt produced no map, so the single one comes from the second opening.
    expect(provider.maps).toHaveLength(1);
  });

  // Calls the operation directly, since without a position there is no result and no marker to
  // reach the sign-in window through. The awaited promise resolves: the refusal is a popup, not an
  // exception.
  it("refuses a sign-in before any location succeeded, and sends nothing", async () => {
    const { page, geolocation, popups, closeMessage, server } = openPage();
    await settle();
    geolocation.fail(1);
    closeMessage();
    await page.enrollment.createEnrollment("11", { type: "1", explanation: "" });
    expect(popups()).toEqual(["基准位置异常，请重新定位!确定"]);
    expect(server.sent).toHaveLength(0);
  });

  it("says so when the browser has no geolocation", async () => {
    const { popups } = openPage({ geolocation: false });
    await settle();
    expect(popups()).toEqual(["您的设备不支持定位!确定"]);
  });
});

describe("the drawer handle", () => {
  it("slides both edges in 0.3 s and shows the sprite cell of the drawer's state, at rest and under the pointer", async () => {
    // Has to come before openPage(), so that timers started during the set-up belong to the fake
    // clock and the 300 ms below can be stepped through.
    vi.useFakeTimers();
    const { byId } = openPage();
    await settle();
    const drawer = byId("searchContent");
    const handle = byId("searchBar");
    const arrow = handle.querySelector<HTMLElement>(".enrollment-arrow")!;
    expect(arrow.style.backgroundImage).toContain("/htmlapp/js/enrollment/image/appicon.png");
    // Lets the slide of the set-up finish; the arrow's cell for the hidden drawer is checked after
    // that.
    vi.advanceTimersByTime(300);
    expect(arrow.style.backgroundPosition).toBe("-161px -20px");
    handle.dispatchEvent(new Event("pointerenter"));
    expect(arrow.style.backgroundPosition).toBe("-170px -20px");
    handle.click();
    // Both edges get their end values on the click: the drawer goes from -200px to 0px, the handle
    // from -2px to 199px. The arrow keeps the cell of the old state until the 300 ms are over.
    expect([drawer.style.left, handle.style.left]).toEqual(["0px", "199px"]);
    expect(arrow.style.backgroundPosition).toBe("-170px -20px");
    vi.advanceTimersByTime(300);
    // The end of the slide puts in the resting cell of the open drawer, even though no
    // pointerleave has come since the pointerenter above. The next pointerenter moves it from
    // -137px to -147px, and leaving brings -137px back.
    expect(arrow.style.backgroundPosition).toBe("-137px -20px");
    handle.dispatchEvent(new Event("pointerenter"));
    expect(arrow.style.backgroundPosition).toBe("-147px -20px");
    handle.dispatchEvent(new Event("pointerleave"));
    expect(arrow.style.backgroundPosition).toBe("-137px -20px");
  });
});

describe("the hold until the address is known", () => {
  it("keeps the loading popup through the conversion and the address lookup, then labels the position", async () => {
    const { page, geolocation, map, popups } = openPage();
    await settle();
    geolocation.answer(113.3215, 23.1195);
    // The device's longitude is stored as text as soon as it arrives, before the conversion has
    // answered. It is this value, and not the converted one, that searches and sign-ins send.
    expect(page.enrollment.lng).toBe("113.3215");
    expect(map().conversions[0]).toMatchObject({ lng: 113.3215, lat: 23.1195 });
    map().conversions[0]!.resolve(converted);
    await settle();
    expect(map().lookups[0]).toMatchObject(converted);
    // The conversion is done but the address is still open, so the waiting popup must remain;
    // closing it here would let the user sign in without an address.
    expect(popups()).toEqual(["设备正在获取您当前位置！请稍候..."]);
    map().lookups[0]!.resolve(answer);
    await settle();
    expect(popups()).toEqual([]);
    expect(page.enrollment.address).toBe("广东省广州市天河区珠江东路6号");
    expect(map().center).toEqual({ point: converted, zoom: 20 });
    expect(map().live.map((marker) => ({ point: marker.point, label: marker.label }))).toEqual([
      { point: converted, label: { text: "广东省广州市天河区珠江东路6号", offset: [20, -10] } },
    ]);
  });

  // Three ways for the lookup to give no usable address: an error, an answer without any
  // components, and silence until LOOKUP_WAIT_MS has passed. All three must end the wait and leave
  // the position usable.
  it.each([
    { name: "fails", end: (map: FakeSignInMap) => map.lookups[0]!.reject(new Error("offline")) },
    { name: "answers with nothing", end: (map: FakeSignInMap) => map.lookups[0]!.resolve({ addressComponents: {} }) },
    { name: "never answers", end: () => vi.advanceTimersByTime(LOOKUP_WAIT_MS) },
  ])("goes on with the coordinates when the lookup $name", async ({ end }) => {
    // Needed for the case that never answers, where advancing the clock stands in for the real
    // wait. The other two run under the same clock without depending on it.
    vi.useFakeTimers();
    const { page, geolocation, map, popups } = openPage();
    await settle();
    geolocation.answer(113.3215, 23.1195);
    map().conversions[0]!.resolve(converted);
    await settle();
    end(map());
    await settle();
    expect(popups()).toEqual([]);
    expect(page.enrollment.address).toBe("经度113.333300，纬度23.122200");
    expect(map().live[0]?.label?.text).toBe("经度113.333300，纬度23.122200");
  });
});

describe("searching marks", () => {
  // A result row is id, name, latitude, longitude. Latitude comes first, the reverse of the lng,
  // lat order used for map points, so the two are easy to swap by mistake.
  const rows = [
    [11, "海川直营店（珠江新城店）", 23.1231, 113.3312],
    [12, "花城广场路演点", 23.1201, 113.3301],
  ];

  it("sends the stored position, the token and the form in order, then lists the results and hides the form", async () => {
    const { server, byId, popups } = await located();
    server.route(SEARCH, { result: "SUCCESS", message: "", data: rows });
    // The date goes out as typed, without padding the month or day, and gets a time added:
    // 2026-3-7 becomes 2026-3-7 00:00:00. The end date is left blank and is sent as an empty
    // string, with no time after it.
    byId<HTMLInputElement>("sdate").value = "2026-3-7";
    byId<HTMLInputElement>("keyword").value = "店";
    byId<HTMLSelectElement>("type").value = "STORE";
    byId("seartBtn").click();
    expect(popups()).toEqual(["正在查询,请稍候..."]);
    await settle();
    // Compares names, values and order of the whole form in one go, so a reordered or additional
    // field fails the test too. The blank range shows that an empty value passes the check for
    // digits.
    expect(server.sentTo(SEARCH)).toEqual([
      [
        ["longitude", "113.3215"],
        ["latitude", "23.1195"],
        ["Token", "t-1"],
        ["keyword", "店"],
        ["type", "STORE"],
        ["range", ""],
        ["sdate", "2026-3-7 00:00:00"],
        ["edate", ""],
      ],
    ]);
    expect(popups()).toEqual([]);
    // A search with results swaps the form for the list. From then on the same button has two
    // meanings, depending on whether the form is showing.
    expect(byId("searchTable").hidden).toBe(true);
    const lines = [...byId("searchResults").querySelectorAll(".enrollment-result")];
    expect(lines.map((line) => line.textContent)).toEqual(["海川直营店（珠江新城店）", "花城广场路演点"]);
    expect(lines[0]?.querySelector("img")?.getAttribute("src")).toBe("/htmlapp/js/enrollment/image/map_pos.png");

    // The button brings the form back without sending; the next tap searches.
    byId("seartBtn").click();
    await settle();
    expect(byId("searchTable").hidden).toBe(false);
    expect(server.sentTo(SEARCH)).toHaveLength(1);
    byId("seartBtn").click();
    await settle();
    expect(server.sentTo(SEARCH)).toHaveLength(2);
  });

  it("refuses a range of letters before sending anything", async () => {
    const { server, byId, popups } = await located();
    byId<HTMLInputElement>("range").value = "abc";
    byId("seartBtn").click();
    await settle();
    expect(popups()).toEqual(["查询范围只能为数字!确定"]);
    expect(server.sent).toHaveLength(0);
  });

  // Two searches are needed, because the point is that the lines of the first one disappear. The
  // tap between them merely brings the form back, and the second route() replaces the reply before
  // the next search is sent.
  it("empties the result area and says so when a later search finds nothing", async () => {
    const { server, byId, popups } = await located();
    server.route(SEARCH, { result: "SUCCESS", message: "", data: rows });
    byId("seartBtn").click();
    await settle();
    byId("seartBtn").click(); // the form again
    server.route(SEARCH, { result: "SUCCESS", message: "", data: [] });
    byId("seartBtn").click();
    await settle();
    expect(popups()).toEqual([]);
    expect(byId("searchResults").textContent).toBe("无数据");
    expect(byId("searchTable").hidden).toBe(false);
  });

  // The result code is compared with exact case, so "success" is treated like a refusal and its
  // message is shown. An object without the envelope's fields is reported with the same text as a
  // failed connection.
  it.each([
    { name: "a refusal", reply: { result: "FAULT", message: "查询范围必须大于0!" } as object | "fail", text: "查询范围必须大于0!" },
    { name: "a small-letter success", reply: { result: "success", message: "小写", data: rows }, text: "小写" },
    { name: "a transport failure", reply: "fail" as const, text: "网络错误！请您多次尝试链接！" },
    { name: "an answer that is no envelope", reply: { status: 502, body: "Bad Gateway" }, text: "网络错误！请您多次尝试链接！" },
  ])("keeps the form and earlier results after $name", async ({ reply, text }) => {
    const { server, byId, popups } = await located();
    server.route(SEARCH, { result: "SUCCESS", message: "", data: rows });
    byId("seartBtn").click();
    await settle();
    byId("seartBtn").click();
    server.route(SEARCH, reply);
    byId("seartBtn").click();
    await settle();
    expect(popups()).toEqual([`${text}确定`]);
    // The two lines are those of the first search: a failed search must not clear what the user
    // already has, unlike one that succeeds with no rows.
    expect(byId("searchResults").querySelectorAll(".enrollment-result")).toHaveLength(2);
  });
});

describe("a result on the map and signing in there", () => {
  // A located page with two results listed, the form hidden and no result chosen yet. The sign-in
  // tests start from here.
  async function withResults(): Promise<Harness> {
    const harness = await located();
    harness.server.route(SEARCH, {
      result: "SUCCESS",
      message: "",
      data: [
        [11, "海川直营店", 23.1231, 113.3312],
        [12, "花城广场路演点", 23.1201, 113.3301],
      ],
    });
    harness.byId("seartBtn").click();
    await settle();
    return harness;
  }
  // Both helpers query the document on every call, so they give the lines as they are at that
  // moment and not those of an earlier search.
  const links = () => [...document.querySelectorAll<HTMLButtonElement>("#searchResults .enrollment-link")];
  const lines = () => [...document.querySelectorAll<HTMLElement>("#searchResults .enrollment-result")];

  it("highlights the tapped line only, slides the drawer, and shows the result alone with its name", async () => {
    const { map, byId } = await withResults();
    // After locating, the drawer is already out of view. Opening it first is what makes the -200px
    // after the tap proof that choosing a result slides it away.
    byId("searchBar").click(); // the drawer in view, as the user would have it
    links()[0]!.click();
    expect(byId("searchContent").style.left).toBe("-200px");
    links()[1]!.click();
    // Choosing the second line takes the highlight off the first. The text comparison relies on
    // the test DOM returning the colour as written; a browser would report rgb(204, 204, 204).
    expect(lines().map((line) => line.style.backgroundColor)).toEqual(["", "#ccc"]);
    // One marker is left after two taps: the position's own marker and that of the first result
    // have both gone.
    expect(map().live.map((marker) => marker.label?.text)).toEqual(["花城广场路演点"]);
    expect(map().live[0]?.point).toEqual({ lng: 113.3301, lat: 23.1201 });
    expect(map().center).toEqual({ point: { lng: 113.3301, lat: 23.1201 }, zoom: 20 });
    // Choosing a result places its marker but opens nothing; the window waits for a tap on the
    // marker itself.
    expect(map().window).toBeUndefined();
  });

  it("opens the 签到 window on the marker; 确定 sends the form in order with the device's position and shows the reply", async () => {
    const { map, server, popups } = await withResults();
    server.route(SAVE, { result: "SUCCESS", message: "签退成功!" });
    links()[0]!.click();
    map().live[0]!.tap();
    expect(map().window?.content.title).toBe("签到");
    const body = map().window!.content.body;
    const type = body.querySelector<HTMLSelectElement>("select")!;
    expect([...type.options].map((option) => [option.value, option.text])).toEqual([
      ["1", "签到"],
      ["0", "签退"],
    ]);
    expect(type.value).toBe("1");
    // Moves away from the preselected 1, so that a type of "0" in the request can only have come
    // from the form.
    type.value = "0";
    body.querySelector<HTMLTextAreaElement>("textarea")!.value = "离店";
    body.querySelector<HTMLButtonElement>("button")!.click();
    expect(popups()).toEqual(["正在提交数据,请稍候..."]);
    await settle();
    // The id is that of the chosen mark, sent as text, while address, longitude and latitude
    // describe where the device is. Sending the mark's 113.3312, 23.1231 instead would claim the
    // user stood exactly on it.
    expect(server.sentTo(SAVE)).toEqual([
      [
        ["Token", "t-1"],
        ["id", "11"],
        ["explanation", "离店"],
        ["type", "0"],
        ["address", "广东省广州市天河区珠江东路6号"],
        ["longitude", "113.3215"],
        ["latitude", "23.1195"],
      ],
    ]);
    expect(popups()).toEqual(["签退成功!确定"]);
  });

  it.each([
    { reply: { result: "FAULT", message: "该标注不存在或已被删除!" }, text: "该标注不存在或已被删除!" },
    { reply: "fail" as const, text: "网络错误！请稍后再试..." },
  ])("shows $text when the sign-in does not go through", async ({ reply, text }) => {
    const { map, server, popups } = await withResults();
    server.route(SAVE, reply);
    links()[0]!.click();
    map().live[0]!.tap();
    map().window!.content.body.querySelector<HTMLButtonElement>("button")!.click();
    await settle();
    expect(popups()).toEqual([`${text}确定`]);
  });
});

describe("long lists of the search page, built a slice at a time", () => {
  // After settle() a first part of the list is in the document; slicesSettled() waits for the
  // rest. With 300 rows the first part has to be more than none and fewer than all, so a slice
  // size of 300 or above would break this test.
  it("shows hundreds of results whole and in order, the first screen at once", async () => {
    const { server, byId } = await located();
    const many = Array.from({ length: 300 }, (_, i) => [100 + i, `第${i}家门店`, 23.12 + i * 1e-5, 113.33]);
    server.route(SEARCH, { result: "SUCCESS", message: "", data: many });
    byId("seartBtn").click();
    await settle();
    const names = () => [...byId("searchResults").querySelectorAll(".enrollment-result")].map((line) => line.textContent);
    expect(names().length).toBeGreaterThan(0);
    expect(names().length).toBeLessThan(300);
    await slicesSettled();
    expect(names()).toEqual(many.map((row) => row[1]));
  });

  it("puts a long page of records after the rows shown, and offers 更多... once all are in", async () => {
    const { page: app, server, closeMessage, byId } = await located();
    const record = (n: number) => [n, `地址${n}`, "2026-03-10 10:00:00", "店", "", "", "1"];
    // The reply depends on the requested page: three rows for page 1 and 400 for any other,
    // numbered on from 4, so the addresses run without a gap from 1 to 403.
    server.route(RECORDS, (params) =>
      params.get("currentPage") === "1"
        ? { result: "SUCCESS", message: "", data: [1, 2, 3].map(record), page: { currentPage: 1, totalRows: 900 } }
        : {
            result: "SUCCESS",
            message: "",
            data: Array.from({ length: 400 }, (_, i) => record(4 + i)),
            page: { currentPage: 2, totalRows: 900 },
          },
    );
    app.screens.open("myEnrollment");
    await settle();
    closeMessage();
    byId("en_more_items").querySelector("button")!.click();
    await settle();
    const addresses = () => [...document.querySelectorAll("#enrollmentDataZone tr")].map((tr) => tr.children[1]?.textContent);
    // 403 is the 3 rows shown plus the 400 arriving. Fewer at this moment shows that the long page
    // is still being put in.
    expect(addresses().length).toBeLessThan(403);
    await slicesSettled();
    expect(addresses()).toEqual(Array.from({ length: 403 }, (_, i) => `地址${i + 1}`));
    expect(byId("en_more_items").hidden).toBe(false);
  });

  // Page 1 of 5 rows in total is also the last page at a size of 5, although 400 rows come with
  // it. That lets the list start over while the earlier rows are still going in.
  it("starts a new run from an empty table, the rows of a page still going in stopped", async () => {
    const { page: app, server, closeMessage } = await located();
    const record = (n: number) => [n, `地址${n}`, "2026-03-10 10:00:00", "店", "", "", "1"];
    server.route(RECORDS, {
      result: "SUCCESS",
      message: "",
      data: Array.from({ length: 400 }, (_, i) => record(i)),
      // The server says this is all: the next opening starts a new run.
      page: { currentPage: 1, totalRows: 5 },
    });
    app.screens.open("myEnrollment");
    await settle();
    closeMessage();
    // The last page is in: the next opening starts the list again, before the rows have all gone in.
    server.route(RECORDS, { result: "SUCCESS", message: "", data: [record(7)], page: { currentPage: 1, totalRows: 1 } });
    // There must be no slicesSettled() before this line. It would let all 400 rows finish first,
    // and the test would no longer show that a run in progress is stopped.
    app.screens.back();
    app.screens.open("myEnrollment");
    await settle();
    await slicesSettled();
    // Waiting for all slices first matters: a leftover slice of the old run would by now have
    // added its rows next to 地址7.
    expect([...document.querySelectorAll("#enrollmentDataZone tr")].map((tr) => tr.children[1]?.textContent)).toEqual(["地址7"]);
  });
});

describe("records table", () => {
  // A record's id is at index 0, the address at 1, the time at 2 and the type code at 6. The n %
  // 10 keeps the seconds at two digits, so 6 gives 10:00:06.
  const row = (n: number, type: string) => [n, `地址${n}`, `2026-03-10 10:00:0${n % 10}`, "店", "", "", type];
  const page = (currentPage: number, totalRows: number, data: unknown[]) => ({
    result: "SUCCESS",
    message: "",
    data,
    page: { currentPage, totalRows },
  });
  const tableRows = () =>
    [...document.querySelectorAll("#enrollmentDataZone tr")].map((tr) => [...tr.children].map((td) => td.textContent));

  // Six rows at a page size of 5 make two pages, the second with a single row. Record 2 has type 0
  // and record 6 an unknown type 9, to cover the texts in the first column.
  it("loads page 1 on the first opening, appends page 2 by 更多..., and starts again after the last page", async () => {
    const { page: app, server, popups, closeMessage, byId } = await located();
    server.route(RECORDS, (params) =>
      params.get("currentPage") === "1"
        ? page(
            1,
            6,
            [1, 2, 3, 4, 5].map((n) => row(n, n === 2 ? "0" : "1")),
          )
        : page(2, 6, [row(6, "9")]),
    );
    app.screens.open("myEnrollment");
    await settle();
    expect(server.sentTo(RECORDS)).toEqual([
      [
        ["Token", "t-1"],
        ["size", "5"],
        ["currentPage", "1"],
      ],
    ]);
    expect(popups()).toEqual(["加载数据成功!确定"]);
    closeMessage();
    expect(tableRows()[0]).toEqual(["签到", "地址1", "2026-03-10 10:00:01", "详情"]);
    expect(tableRows()[1]?.[0]).toBe("签退");
    expect(byId("en_more_items").hidden).toBe(false);

    byId("en_more_items").querySelector("button")!.click();
    // Must not ask for page 2 again or skip to page 3: the requests below are pages 1 and 2, once
    // each.
    byId("en_more_items").querySelector("button")!.click(); // a second tap while page 2 is on its way
    await settle();
    expect(server.sentTo(RECORDS).map((params) => params[2])).toEqual([
      ["currentPage", "1"],
      ["currentPage", "2"],
    ]);
    closeMessage();
    expect(tableRows()).toHaveLength(6);
    // Type code 1 is shown as 签到 and 0 as 签退; the 9 of this record matches neither and leaves the
    // cell empty.
    expect(tableRows()[5]).toEqual(["", "地址6", "2026-03-10 10:00:06", "详情"]);
    expect(byId("en_more_items").hidden).toBe(true);
    // An undefined page number marks a list that has no run under way, so the next opening asks
    // for page 1.
    expect(app.enrollment.pageNO).toBeUndefined();

    app.screens.back();
    app.screens.open("myEnrollment");
    await settle();
    expect(server.sentTo(RECORDS).map((params) => params[2])).toEqual([
      ["currentPage", "1"],
      ["currentPage", "2"],
      ["currentPage", "1"],
    ]);
    // Five rows, not eleven: the six rows of the earlier run are cleared before the new first page
    // goes in.
    expect(tableRows()).toHaveLength(5);
  });

  // Page 1 of two leaves the run unfinished. Returning to the screen then neither sends a request
  // nor empties the table, so the user finds the list as it was.
  it("keeps the table on an opening in between", async () => {
    const { page: app, server, closeMessage } = await located();
    server.route(
      RECORDS,
      page(
        1,
        6,
        [1, 2, 3, 4, 5].map((n) => row(n, "1")),
      ),
    );
    app.screens.open("myEnrollment");
    await settle();
    closeMessage();
    app.screens.back();
    app.screens.open("myEnrollment");
    await settle();
    expect(server.sentTo(RECORDS)).toHaveLength(1);
    expect(tableRows()).toHaveLength(5);
  });

  // In none of these cases did a first page arrive, so the page number stays undefined and the
  // next opening tries again. "Success" counts as a failure because of its case, as in the search.
  it.each([
    {
      name: "a refusal",
      reply: { result: "FAULT", message: "您无该应用使用权限，请与管理员联系！" } as object | "fail",
      text: "您无该应用使用权限，请与管理员联系！",
    },
    { name: "a 'Success' reply", reply: { result: "Success", message: "大小写", data: [] }, text: "大小写" },
    { name: "a transport failure", reply: "fail" as const, text: "网络错误！请稍后再试..." },
  ])("asks again at the next opening after $name of the first page", async ({ reply, text }) => {
    const { page: app, server, popups, closeMessage } = await located();
    server.route(RECORDS, reply);
    app.screens.open("myEnrollment");
    await settle();
    expect(popups()).toEqual([`${text}确定`]);
    closeMessage();
    expect(app.enrollment.pageNO).toBeUndefined();
    server.route(RECORDS, page(1, 1, [row(1, "1")]));
    app.screens.back();
    app.screens.open("myEnrollment");
    await settle();
    expect(server.sentTo(RECORDS)).toHaveLength(2);
    expect(tableRows()).toHaveLength(1);
  });

  it("asks for the same next page again after it failed", async () => {
    const { page: app, server, closeMessage, byId } = await located();
    server.route(
      RECORDS,
      page(
        1,
        6,
        [1, 2, 3, 4, 5].map((n) => row(n, "1")),
      ),
    );
    app.screens.open("myEnrollment");
    await settle();
    closeMessage();
    server.route(RECORDS, "fail");
    byId("en_more_items").querySelector("button")!.click();
    await settle();
    closeMessage();
    server.route(RECORDS, page(2, 6, [row(6, "1")]));
    byId("en_more_items").querySelector("button")!.click();
    await settle();
    // The failed request does not use up its page number: the pages asked for are 1, 2 and 2
    // again. Moving on to 3 would leave record 6 out of the table.
    expect(server.sentTo(RECORDS).map((params) => params[2]?.[1])).toEqual(["1", "2", "2"]);
    expect(tableRows()).toHaveLength(6);
  });
});

describe("record detail", () => {
  const detail = {
    userName: "李娜",
    type: "签到",
    address: "天河路",
    date: "2026-03-10 10:00:01",
    poiName: "店",
    poiType: "门店",
    poiAddress: "天河路1号",
  };

  // Goes through the records list, as a user does, to reach a record's detail. It returns right
  // after the tap without settling, so the caller can still see the loading popup. One row in
  // total makes this page the last, which means the list reloads when the user returns to it.
  async function openDetailOf(harness: Harness, id: number): Promise<void> {
    harness.server.route(RECORDS, {
      result: "SUCCESS",
      message: "",
      data: [[id, "a", "t", "", "", "", "1"]],
      page: { currentPage: 1, totalRows: 1 },
    });
    harness.page.screens.open("myEnrollment");
    await settle();
    harness.closeMessage();
    document.querySelector<HTMLButtonElement>("#enrollmentDataZone .enrollment-link")!.click();
  }
  const detailRows = () =>
    [...document.querySelectorAll("#enrollmentDetailZone tr")].map((tr) => [...tr.children].map((cell) => cell.textContent));

  it("shows the seven rows of the tapped record and asks again at every opening", async () => {
    const harness = await located();
    harness.server.route(DETAIL, { result: "SUCCESS", message: "", data: detail });
    await openDetailOf(harness, 42);
    expect(harness.popups()).toEqual(["加载数据中，请稍候..."]);
    await settle();
    // The id is that of the tapped row, 42, sent as text after the token.
    expect(harness.server.sentTo(DETAIL)).toEqual([
      [
        ["Token", "t-1"],
        ["id", "42"],
      ],
    ]);
    expect(harness.popups()).toEqual(["数据加载成功!确定"]);
    expect(detailRows()).toEqual([
      ["签到用户:", "李娜"],
      ["签到类型:", "签到"],
      ["签到地址:", "天河路"],
      ["签到时间:", "2026-03-10 10:00:01"],
      ["POI名称:", "店"],
      ["POI类型:", "门店"],
      ["POI地址:", "天河路1号"],
    ]);
    harness.closeMessage();
    harness.page.screens.back();
    // Opens the screen by name, without a tap on a row. The record chosen before is asked for once
    // more; nothing is served from the earlier reply.
    harness.page.screens.open("enrollmentDetail");
    await settle();
    expect(harness.server.sentTo(DETAIL)).toHaveLength(2);
  });

  it.each([
    { reply: { result: "FAULT", message: "该签到记录不存在!" }, text: "该签到记录不存在!" },
    { reply: "fail" as const, text: "网络错误！请您多次尝试链接！" },
  ])("does not leave the previous record under a tap that gets $text", async ({ reply, text }) => {
    const harness = await located();
    harness.server.route(DETAIL, { result: "SUCCESS", message: "", data: detail });
    await openDetailOf(harness, 42);
    await settle();
    harness.closeMessage();
    harness.page.screens.back();
    await settle(); // the last page had arrived: the table reloads
    harness.closeMessage();
    // Set after the first detail has been shown, so there really are old rows on the screen that
    // the failing request has to clear.
    harness.server.route(DETAIL, reply);
    document.querySelector<HTMLButtonElement>("#enrollmentDataZone .enrollment-link")!.click();
    await settle();
    expect(harness.popups()).toEqual([`${text}确定`]);
    // An empty table is the right result here: the seven rows of the previous record under an
    // error message would look like the answer to this tap.
    expect(detailRows()).toEqual([]);
  });
});

describe("the back key inside the page", () => {
  it("closes the popup on top, then the mark's window, then goes back a screen; the map screen stays as it was", async () => {
    const harness = await located();
    harness.server.route(SEARCH, { result: "SUCCESS", message: "", data: [[11, "海川直营店", 23.1231, 113.3312]] });
    harness.byId("seartBtn").click();
    await settle();
    document.querySelector<HTMLButtonElement>("#searchResults .enrollment-link")!.click();
    harness.map().live[0]!.tap();
    // Puts a popup over the open window, so that three layers lie on each other: popup, window,
    // screen. One back() removes one layer.
    harness.page.popups.message("提示");
    harness.page.back();
    expect(harness.popups()).toEqual([]);
    expect(harness.map().window).toBeDefined();
    harness.page.back();
    expect(harness.map().window).toBeUndefined();
    // Closing the window used up that back(), so the screen has not changed.
    expect(harness.page.screens.current).toBe("MOBILE_APP_MESSAGE");

    harness.server.route(RECORDS, { result: "SUCCESS", message: "", data: [], page: { currentPage: 1, totalRows: 0 } });
    harness.page.screens.open("myEnrollment");
    await settle();
    // The message about the loaded list has to go first; otherwise the next back() would close it
    // and leave the records screen open.
    harness.closeMessage();
    harness.page.back();
    expect(harness.page.screens.current).toBe("MOBILE_APP_MESSAGE");
    // The chosen mark is still on the map after the visit to the records screen, since the map was
    // neither rebuilt nor reset.
    expect(harness.map().live.map((marker) => marker.label?.text)).toEqual(["海川直营店"]);
  });
});

describe("the map following its screen's size", () => {
  it("fits the map, the drawer and the handle again when the screen changes size, and waits while it is hidden", async () => {
    // Holds the callbacks of the observers that are connected at the moment. Calling one plays a
    // size change, and the length of the list tells whether the page has let go of its observer.
    const observers: (() => void)[] = [];
    // The stub has to be in place before openPage(), because the page creates its observer from
    // the global class.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          observers.push(this.callback);
        }
        disconnect() {
          observers.splice(observers.indexOf(this.callback), 1);
        }
      },
    );
    onTestFinished(() => void vi.unstubAllGlobals());
    const harness = openPage();
    const content = harness.byId("mapcontainer").parentElement!.parentElement!;
    // The getters below read this object at each access, so changing it with Object.assign changes
    // the size the page measures. They are defined before settle() so that the map is set up at
    // 360 by 684.
    const size = { width: 360, height: 684 };
    Object.defineProperty(content, "clientWidth", { get: () => size.width, configurable: true });
    Object.defineProperty(content, "clientHeight", { get: () => size.height, configurable: true });
    await settle();
    const map = harness.byId("mapcontainer");
    expect(observers).toHaveLength(1);
    // The size it was set up with changes nothing.
    observers[0]!();
    expect(harness.map().calls).not.toContain("resize");

    Object.assign(size, { width: 740, height: 304 });
    observers[0]!();
    expect([map.style.width, map.style.height]).toEqual(["740px", "304px"]);
    expect(harness.byId("searchContent").style.height).toBe("304px");
    // The handle sits at half of the free height's half: (304 - 64) / 2 is 120, and half of that
    // gives 60px.
    expect(harness.byId("searchBar").style.top).toBe(`${((304 - 64) / 2) * 0.5}px`);
    // The slide state stays: the drawer is still out of view.
    expect(harness.byId("searchContent").style.left).toBe("-200px");
    expect(harness.map().calls.filter((call) => call === "resize")).toHaveLength(1);

    // A hidden screen measures 0 by 0. Taking that over would shrink the map to nothing, so the
    // last real size, 740 by 304, stays and the map gets no further resize call.
    Object.assign(size, { width: 0, height: 0 });
    observers[0]!();
    expect(map.style.width).toBe("740px");
    expect(harness.map().calls.filter((call) => call === "resize")).toHaveLength(1);

    harness.page.dispose();
    // Disposing the page disconnects its observer, so a later size change can no longer reach a
    // page that is gone.
    expect(observers).toHaveLength(0);
  });
});
